export type { Equatable, MultiSelectSpec } from "./multi-select-logic";
export { articulosSelectSpec, filtrar, MultiSelectState, rubrosSelectSpec } from "./multi-select-logic";
export type { ArticulosSelectDialogProps, RubrosSelectDialogProps } from "./select-dialogs";
export {
  ArticulosSelectDialog,
  abrirArticulosSelect,
  abrirRubrosSelect,
  RubrosSelectDialog,
} from "./select-dialogs";
export { TarjetaArticulo, TarjetaRubro } from "./tarjetas";

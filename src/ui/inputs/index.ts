export { ClaveCampo } from "./clave-campo";
export type { DireccionInputProps } from "./direccion-input";
export { DireccionInput } from "./direccion-input";
export { DocumentoInputFormatter, formatDocumento } from "./documento-formatter";
export type { DropdownInputProps, DropdownItem } from "./dropdown-input";
export { DropdownInput } from "./dropdown-input";
export type { FechaHoraInputProps } from "./fecha-hora-input";
export { FechaHoraInput } from "./fecha-hora-input";
export * from "./field-logic";
export { FormProvider, useFieldValidation, useFormRegistration, useFormScope } from "./form-field";
export { FormScope } from "./form-scope";
export { LoginCard } from "./login-card";
export {
  type FormatoPatente,
  formatosPatente,
  formatPatente,
  PatenteInputFormatter,
} from "./patente-formatter";
export type { PatenteHolder, PatenteInputProps, PatenteSearchInputProps } from "./patente-input";
export { PatenteInput, PatenteSearchInput } from "./patente-input";
export { RequiredMark } from "./required-mark";
export type { SearchTextInputProps } from "./search-text-input";
export { SearchTextInput } from "./search-text-input";
export type { TelefonoInputProps } from "./telefono-input";
export { TelefonoInput } from "./telefono-input";
export type { TextFieldInputProps } from "./text-field-input";
export { focusNext, TextFieldInput } from "./text-field-input";

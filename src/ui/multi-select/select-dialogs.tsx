import type { Articulo, Rubro } from "../../domain";
import { pushScreen } from "../navigation/navigation-react";
import type { RouteStack } from "../navigation/route-stack";
import { articulosSelectSpec, rubrosSelectSpec } from "./multi-select-logic";
import { MultiSelectPage } from "./multi-select-page";
import { TarjetaArticulo, TarjetaRubro } from "./tarjetas";

export interface ArticulosSelectDialogProps {
  /** The sector's articles to choose from (the loaded article list). */
  candidates: readonly Articulo[];
  /** The fine's articles: shown marked. */
  chosen: readonly Articulo[];
  /** The chosen list on "Aplicar", nothing on back. */
  onClose: (result?: Articulo[]) => void;
}

/** "Buscador de artículos": chooses the fine's articles, searched by name and code. */
export function ArticulosSelectDialog({ candidates, chosen, onClose }: ArticulosSelectDialogProps) {
  return (
    <MultiSelectPage
      spec={articulosSelectSpec}
      candidates={candidates}
      chosen={chosen}
      loggerName="ArticulosSelectDialog"
      renderItem={(a) => <TarjetaArticulo articulo={a} />}
      onClose={onClose}
    />
  );
}

export interface RubrosSelectDialogProps {
  /** The rubros to choose from (the loaded rubros list). */
  candidates: readonly Rubro[];
  /** The fine's rubros: shown marked. */
  chosen: readonly Rubro[];
  /** The chosen list on "Aplicar", nothing on back. */
  onClose: (result?: Rubro[]) => void;
}

/** "Buscador de rubros": chooses the commerce's business categories, searched by description. */
export function RubrosSelectDialog({ candidates, chosen, onClose }: RubrosSelectDialogProps) {
  return (
    <MultiSelectPage
      spec={rubrosSelectSpec}
      candidates={candidates}
      chosen={chosen}
      loggerName="RubrosSelectDialog"
      renderItem={(r) => <TarjetaRubro rubro={r} />}
      onClose={onClose}
    />
  );
}

/**
 * Opens "Buscador de artículos" as a full-screen page. Answers the chosen articles when
 * "Aplicar" is pressed, `undefined` when the page is left by back; the caller replaces the
 * fine's list only with an answer.
 */
export function abrirArticulosSelect(
  stack: RouteStack,
  candidates: readonly Articulo[],
  chosen: readonly Articulo[],
): Promise<Articulo[] | undefined> {
  return pushScreen<Articulo[]>(stack, "ArticulosSelectDialog", (close) => (
    <ArticulosSelectDialog candidates={candidates} chosen={chosen} onClose={close} />
  ));
}

/** Opens "Buscador de rubros" as a full-screen page; answers as `abrirArticulosSelect`. */
export function abrirRubrosSelect(
  stack: RouteStack,
  candidates: readonly Rubro[],
  chosen: readonly Rubro[],
): Promise<Rubro[] | undefined> {
  return pushScreen<Rubro[]>(stack, "RubrosSelectDialog", (close) => (
    <RubrosSelectDialog candidates={candidates} chosen={chosen} onClose={close} />
  ));
}

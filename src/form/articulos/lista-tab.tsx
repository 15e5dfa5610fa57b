import { Box, Fab, List, ListItem, Typography } from "@mui/material";
import { blueGrey } from "@mui/material/colors";
import type { ReactNode } from "react";
import { FloatingButtons } from "../../ui/floating-buttons";
import { AppIcons } from "../../ui/icons";
import { useLongPress } from "../../ui/long-press";

export interface ListaTabProps<T> {
  /** The fine's list, in its order. */
  readonly items: readonly T[];
  /** Shown centred while the list is empty. */
  readonly textoVacio: string;
  readonly renderItem: (item: T) => ReactNode;
  /** The label under which each entry is read out ("T-101 Estacionar..."). */
  readonly etiqueta: (item: T) => string;
  /** A long press on an entry: remove it, at once. */
  readonly onQuitar: (index: number) => void;
  /** The search button's tag ("buscar_articulos") and its action. */
  readonly tag: string;
  readonly onBuscar: () => void;
  /** The fine is stored: nothing can be changed. */
  readonly soloLectura: boolean;
}

/** The hint under a list that is not empty. */
export const TIP_ELIMINAR = "TIP: Mantener presionado el ítem que desea eliminar";

function Entrada({
  children,
  etiqueta,
  onLongPress,
  enabled,
}: {
  children: ReactNode;
  etiqueta: string;
  onLongPress: () => void;
  enabled: boolean;
}) {
  const press = useLongPress(onLongPress, enabled);
  return (
    <ListItem
      disablePadding
      aria-label={etiqueta}
      sx={{ display: "block", mb: 1, touchAction: "pan-y" }}
      {...press}
    >
      {children}
    </ListItem>
  );
}

/**
 * A tab that lists what the fine holds (articles, rubros), trimmed by a long press on an entry
 * and filled from a selection page opened by the search button.
 */
export function ListaTab<T>({
  items,
  textoVacio,
  renderItem,
  etiqueta,
  onQuitar,
  tag,
  onBuscar,
  soloLectura,
}: ListaTabProps<T>) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", px: 2.5, pt: 2 }}>
      {items.length === 0 ? (
        <Typography sx={{ textAlign: "center", py: 3 }}>{textoVacio}</Typography>
      ) : (
        <List sx={{ height: 320, overflowY: "auto", p: "2px" }}>
          {items.map((item, index) => (
            <Entrada
              // biome-ignore lint/suspicious/noArrayIndexKey: a record may be listed twice; the position is its identity
              key={index}
              etiqueta={etiqueta(item)}
              enabled={!soloLectura}
              onLongPress={() => onQuitar(index)}
            >
              {renderItem(item)}
            </Entrada>
          ))}
        </List>
      )}
      <Box sx={{ height: 10 }} />
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <FloatingButtons>
          <Fab
            size="small"
            color="primary"
            aria-label="Buscar"
            data-tag={tag}
            disabled={soloLectura}
            onClick={onBuscar}
          >
            <AppIcons.buscar />
          </Fab>
        </FloatingButtons>
      </Box>
      {items.length > 0 && (
        <Box sx={{ height: 40, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Typography variant="body2" sx={{ fontWeight: "bold", color: blueGrey[700], textAlign: "center" }}>
            {TIP_ELIMINAR}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/** The list without the entry at `index`. */
export function sinEntrada<T>(items: readonly T[], index: number): T[] {
  return items.filter((_item, at) => at !== index);
}

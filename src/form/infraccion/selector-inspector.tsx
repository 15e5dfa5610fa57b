/*
 * Shows the inspector picker as a dialog and hands the chosen ids to its caller. The content keeps
 * search and choices in a `SelectorInspectorState` and draws from its snapshot, so nothing reaches
 * the fine while the user is still choosing. On "Seleccionar" the ids go in list order to the
 * caller's `confirmar`, and its answer decides whether the dialog closes.
 */
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  List,
  ListItemButton,
  TextField,
  Typography,
} from "@mui/material";
import { useState, useSyncExternalStore } from "react";
import { AppIcons } from "../../ui/icons";
import { MarcaEleccion } from "../../ui/marca-eleccion";
import { showDialog } from "../../ui/navigation/navigation-react";
import type { RouteStack } from "../../ui/navigation/route-stack";
import type { PickerAbierto, SelectorInspector } from "./form-infraccion-tipo-logic";
import { itemInspector } from "./infraccion-logic";
import { SelectorInspectorState } from "./selector-inspector-logic";

/**
 * The inspector picker's content: a search, "All", the list with its check marks, the count and
 * the two actions. "Seleccionar" hands the chosen ids to `confirmar`, which answers whether the
 * picker may close (not with nobody chosen).
 */
function SelectorInspectorContenido({
  selector,
  confirmar,
}: {
  selector: SelectorInspector;
  /**
   * True lets the picker close, false keeps it open. The button ignores the answer; the wrapper in
   * `abrirSelectorInspector` acts on it.
   */
  confirmar: (ids: readonly number[]) => boolean;
}) {
  // Made on the first draw, so each opening starts from `seleccionInicial`, and a later change of
  // `selector` is not taken in.
  const [state] = useState(() => new SelectorInspectorState(selector.inspectores, selector.seleccionInicial));
  const vista = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", p: 2, gap: 1 }}>
      <TextField
        placeholder="Buscar"
        value={vista.texto}
        onChange={(event) => state.buscar(event.target.value)}
        slotProps={{
          htmlInput: { "aria-label": "Buscar", autoCapitalize: "off" },
          input: { startAdornment: <AppIcons.buscar sx={{ mr: 1, color: "text.secondary" }} /> },
        }}
      />
      <FormControlLabel
        control={<Checkbox checked={state.todos} onChange={() => state.alternarTodos()} />}
        label="All"
      />
      <List component="div" role="group" dense aria-label="Inspectores" sx={{ flex: 1, overflowY: "auto" }}>
        {vista.visibles.map((inspector) => {
          const elegido = vista.elegidos.has(inspector.Id_Inspector);
          // The whole row acts as the checkbox for assistive technology, with its role and checked
          // state set here; `MarcaEleccion` supplies the visible mark.
          return (
            <ListItemButton
              key={inspector.Id_Inspector}
              role="checkbox"
              aria-checked={elegido}
              onClick={() => state.alternar(inspector.Id_Inspector)}
            >
              <MarcaEleccion tipo="casilla" elegida={elegido} edge="start" />
              <Typography>{itemInspector(inspector)}</Typography>
            </ListItemButton>
          );
        })}
      </List>
      <Typography
        variant="body2"
        color="text.secondary"
      >{`${vista.elegidos.size} items seleccionados`}</Typography>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button onClick={() => state.borrar()}>Borrar</Button>
        <Button variant="contained" onClick={() => confirmar(state.elegidosEnOrden())}>
          Seleccionar
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Opens the picker over the page, as wide as the screen allows and 75 % of its height; a tap
 * outside closes it. Answers when it has closed, by a confirmation or otherwise.
 */
export function abrirSelectorInspector(
  stack: RouteStack,
  selector: SelectorInspector,
  confirmar: (ids: readonly number[]) => boolean,
): PickerAbierto {
  // `showDialog` returns at once with the route's id and the pending `result`; the content
  // receives `close` to end the dialog from inside.
  const { id, result } = showDialog(
    stack,
    (close) => (
      <SelectorInspectorContenido
        selector={selector}
        confirmar={(ids) => {
          // The caller is asked first and the dialog closes only if it accepts. After a refusal
          // the picker stays open with its search and choices as they were.
          const accepted = confirmar(ids);
          if (accepted) close();
          return accepted;
        }}
      />
    ),
    {
      barrierDismissible: true,
      name: "Seleccionar inspector",
      paper: { height: "75dvh", borderRadius: "20px", m: 2, width: "calc(100% - 32px)" },
    },
  );
  // `cerrar` lets the caller take the picker away by removing its route from the stack. `cerrado`
  // is the dialog's own result and carries no ids, which leave through `confirmar` alone.
  return { cerrar: () => stack.remove(id), cerrado: result };
}

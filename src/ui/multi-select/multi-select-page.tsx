import { Box, Button, InputAdornment, TextField, Typography } from "@mui/material";
import { blue, grey } from "@mui/material/colors";
import { type ReactNode, useState, useSyncExternalStore } from "react";
import { Logger } from "../../platform/logging/logger";
import { BarraVolver } from "../barra-volver";
import { AppIcons } from "../icons";
import { type Equatable, type MultiSelectSpec, MultiSelectState } from "./multi-select-logic";

export interface MultiSelectPageProps<T extends Equatable> {
  /** The page's title, count suffix and searched texts. */
  spec: MultiSelectSpec<T>;
  /** Every record that can be chosen, in the order shown. */
  candidates: readonly T[];
  /** The records chosen when the page opens; marked among the candidates by their own equality. */
  chosen: readonly T[];
  /** Draws one record inside its coloured box. */
  renderItem: (item: T) => ReactNode;
  /** Names the page in its log lines. */
  loggerName: string;
  /** Called with the chosen list on "Aplicar", with nothing when the back arrow is tapped. */
  onClose: (result?: T[]) => void;
}

/**
 * A full-screen search page that chooses several records: a search bar over the candidates, a
 * tap marks or unmarks one, "Todo" chooses every one shown, "Ninguno" clears the choice and
 * "Aplicar" closes the page with it.
 */
export function MultiSelectPage<T extends Equatable>({
  spec,
  candidates,
  chosen,
  renderItem,
  loggerName,
  onClose,
}: MultiSelectPageProps<T>) {
  const log = Logger.get(loggerName);
  const [state] = useState(() => new MultiSelectState(candidates, chosen, spec, log));
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh", bgcolor: "background.default" }}>
      <BarraVolver titulo={spec.title} onBack={() => onClose()} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <Box sx={{ px: 2, pt: 2, pb: 1 }}>
          <TextField
            placeholder="Ingrese texto a buscar"
            value={view.search}
            onChange={(event) => state.setSearch(event.target.value)}
            slotProps={{
              htmlInput: { "aria-label": "Buscar", enterKeyHint: "search", autoCapitalize: "off" },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <AppIcons.buscar />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <Box
          component="ul"
          aria-label={spec.title}
          sx={{
            flex: 1,
            overflowY: "auto",
            listStyle: "none",
            m: 0,
            px: 2,
            py: 1,
            display: "grid",
            gap: 1,
            alignContent: "start",
          }}
        >
          {view.shown.map((item, index) => {
            const marked = state.isChosen(item);
            const shade = marked ? blue[300] : grey[300];
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the candidates stay the same list for the page's life
              <Box component="li" key={index}>
                <Box
                  role="checkbox"
                  aria-checked={marked}
                  tabIndex={0}
                  onClick={() => state.toggle(item)}
                  onKeyDown={(event) => {
                    if (event.key === " " || event.key === "Enter") {
                      event.preventDefault();
                      state.toggle(item);
                    }
                  }}
                  sx={{
                    p: "6px",
                    borderRadius: "10px",
                    border: `2px solid ${shade}`,
                    bgcolor: shade,
                    cursor: "pointer",
                  }}
                >
                  {renderItem(item)}
                </Box>
              </Box>
            );
          })}
        </Box>
        <Box
          sx={{
            borderTop: 1,
            borderColor: "divider",
            px: 2,
            py: 1,
            display: "flex",
            flexWrap: "wrap",
            alignItems: "center",
            columnGap: 1,
            rowGap: 1,
            bgcolor: "background.paper",
          }}
        >
          <Button onClick={() => state.todo()}>Todo</Button>
          <Button onClick={() => state.ninguno()}>Ninguno</Button>
          <Typography variant="body2" sx={{ flex: 1, textAlign: "right" }} aria-live="polite">
            {state.countText()}
          </Typography>
          <Button variant="contained" fullWidth onClick={() => onClose(state.result())}>
            Aplicar
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

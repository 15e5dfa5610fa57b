import { Box, Button, Typography } from "@mui/material";
import { Component, type ReactNode } from "react";
import { Logger, messageText } from "../platform/logging/logger";

/** Shown in place of a screen that failed to draw. */
export const PANTALLA_NO_MOSTRADA = "No se pudo mostrar esta pantalla";
/** Shown in place of a step of the fine form that failed to draw. */
export const PASO_NO_MOSTRADO = "No se pudo mostrar este paso";

interface LimiteErrorProps {
  /** The logger the failure goes to, named after the screen that holds the boundary. */
  readonly logger: string;
  /** What failed, for the log line ("the step qr"). */
  readonly lugar: string;
  /** Drawn in place of the children once they failed. */
  readonly fallback: ReactNode;
  /**
   * Whether the part shows now, for a part that stays mounted while hidden (a page under
   * another): once failed, it draws afresh each time it shows again.
   */
  readonly visible?: boolean;
  readonly children: ReactNode;
}

/**
 * Keeps a failure to draw inside the part that failed: the part's children give way to
 * `fallback`, one SEVERE line says what failed, and the rest of the app (the app bar, the step
 * icons, the other pages, the back) goes on working. Without it one bad value in one step would
 * leave the whole page white until a reload. A boundary with a new key starts afresh, and so
 * does one whose part shows again after it was hidden: what failed then (the home screen under
 * the fine form, say) may draw now, and the inspector comes back to the screen, not to the text.
 */
export class LimiteError extends Component<LimiteErrorProps, { readonly fallo: boolean }> {
  override state = { fallo: false };

  static getDerivedStateFromError(): { fallo: boolean } {
    return { fallo: true };
  }

  override componentDidUpdate(previous: LimiteErrorProps): void {
    if (this.state.fallo && this.props.visible === true && previous.visible === false)
      this.setState({ fallo: false });
  }

  override componentDidCatch(error: unknown): void {
    Logger.get(this.props.logger).severe(
      `${this.props.lugar} could not be drawn: ${messageText(error)}`,
      error,
    );
  }

  override render(): ReactNode {
    return this.state.fallo ? this.props.fallback : this.props.children;
  }
}

/** The text of a part that failed to draw, with a way out when the part has one. */
export function NoMostrado({
  texto,
  salida,
}: {
  texto: string;
  salida?: { readonly texto: string; readonly onClick: () => void };
}) {
  return (
    <Box
      role="alert"
      sx={{
        p: 3,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
        textAlign: "center",
      }}
    >
      <Typography sx={{ fontSize: 18 }}>{texto}</Typography>
      {salida !== undefined && (
        <Button variant="contained" onClick={salida.onClick} sx={{ textTransform: "none" }}>
          {salida.texto}
        </Button>
      )}
    </Box>
  );
}

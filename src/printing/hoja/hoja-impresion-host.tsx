import { Box, Button, DialogActions, DialogContent, Typography } from "@mui/material";
import { useEffect } from "react";
import { showDialog } from "../../ui/navigation/navigation-react";
import type { RouteStack } from "../../ui/navigation/route-stack";
import { CodigoQr } from "../pago/pago-qr-panel";
import type { HojaImpresion, TicketEnHoja } from "./hoja-impresion";

const esWeb = (url: string) => /^https?:\/\//i.test(url);

/** One ticket as paper would show it: logo, title, subtitle, the lines, the QR code and its legend. */
export function HojaTicket({ ticket }: { ticket: TicketEnHoja }) {
  const { map } = ticket;
  return (
    <Box
      role="document"
      aria-label="Comprobante impreso"
      sx={{
        bgcolor: "#FFFFFF",
        color: "#000000",
        border: "1px dashed #BDBDBD",
        px: 1.5,
        py: 2,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1,
      }}
    >
      {/* Only a web address is fetched for the logo. */}
      {esWeb(map.urlLogo) && (
        <Box component="img" src={map.urlLogo} alt="" sx={{ maxWidth: 160, maxHeight: 80 }} />
      )}
      {map.titulo !== "" && (
        <Typography sx={{ fontWeight: "bold", textAlign: "center" }}>{map.titulo}</Typography>
      )}
      <Typography sx={{ fontWeight: "bold", textAlign: "center" }}>{map.subtitulo}</Typography>
      <Box
        data-testid="hoja-lineas"
        sx={{
          alignSelf: "stretch",
          fontFamily: "monospace",
          fontSize: 13,
          lineHeight: 1.4,
          overflowX: "auto",
        }}
      >
        {map.datos.map((linea, i) => (
          // Lines are text: a blank line keeps its height and leading blanks stay.
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a printed ticket never move
          <Box key={i} component="div" sx={{ whiteSpace: "pre-wrap", minHeight: "1.4em" }}>
            {linea}
          </Box>
        ))}
      </Box>
      <CodigoQr texto={map.urlQr} size={160} />
      {map.leyendaQr !== "" && (
        <Typography sx={{ fontSize: 13, textAlign: "center" }}>{map.leyendaQr}</Typography>
      )}
    </Box>
  );
}

/**
 * Shows each ticket the stand-in printer prints on a sheet over the screen, as a dialog of the
 * route stack, so the back or "Cerrar" puts it away.
 */
export function HojaImpresionHost({ hoja, stack }: { hoja: HojaImpresion; stack: RouteStack }) {
  useEffect(() => {
    let vistos = hoja.tickets().length;
    return hoja.subscribe(() => {
      const nuevos = hoja.tickets().slice(vistos);
      vistos = hoja.tickets().length;
      for (const ticket of nuevos) {
        showDialog(
          stack,
          (close) => (
            <>
              <DialogContent sx={{ p: 1.5 }}>
                <HojaTicket ticket={ticket} />
              </DialogContent>
              <DialogActions>
                <Button onClick={() => close()}>Cerrar</Button>
              </DialogActions>
            </>
          ),
          { barrierDismissible: true, name: "Comprobante impreso" },
        );
      }
    });
  }, [hoja, stack]);
  return null;
}

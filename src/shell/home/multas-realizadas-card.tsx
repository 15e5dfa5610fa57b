/*
 * Shows two numbers it receives as props and keeps no state: the total inside the card, and the
 * pending count as a badge that slides in over the card's corner.
 */
import { Box, Card, CardContent, Slide, Typography } from "@mui/material";
import { blueGrey } from "@mui/material/colors";
import { LARGE_TEXT } from "../../ui/theme";

/** The count of fines issued on this device, with the unsent ones in a red badge. */
export function MultasRealizadasCard({ total, pendientes }: { total: number; pendientes: number }) {
  // The outer box is the positioned ancestor, so the badge's negative offsets count from the
  // card's corner and let it stick out. With `pendientes` 0 the badge is not in the page at all;
  // at 1 it is mounted and slides in; back at 0 it slides out and is then removed. During that
  // exit it already shows the new value, 0. `minWidth` lets larger numbers widen it.
  return (
    <Box sx={{ position: "relative", width: "100%", maxWidth: 380 }}>
      <Card
        elevation={6}
        sx={{ bgcolor: blueGrey[600], color: "#FFFFFF", borderRadius: "18px" }}
        aria-label="Multas realizadas"
        role="region"
      >
        <CardContent sx={{ textAlign: "center", py: 3, "&:last-child": { pb: 3 } }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 500 }}>
            Multas realizadas
          </Typography>
          <Typography data-testid="multas-total" sx={{ fontSize: 50, fontWeight: 500, lineHeight: 1.2 }}>
            {total}
          </Typography>
        </CardContent>
      </Card>
      <Slide in={pendientes >= 1} direction="left" mountOnEnter unmountOnExit>
        <Box
          data-testid="multas-pendientes"
          aria-label={`Pendientes: ${pendientes}`}
          sx={{
            position: "absolute",
            top: -12,
            right: -10,
            minWidth: 36,
            height: 36,
            px: 1,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            bgcolor: "#F44336",
            color: "#FFFFFF",
            border: "2px solid #FFFFFF",
            borderRadius: "10px",
            // White on this red reads as large text only.
            ...LARGE_TEXT,
            boxShadow: 3,
          }}
        >
          {pendientes}
        </Box>
      </Slide>
    </Box>
  );
}

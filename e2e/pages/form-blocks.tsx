// A page for the browser tests: the fine form's own fields (plate, phone, the two multi-select
// pages, the photo thumbnail) on their own, with a small record instead of the application state.
import { Box, Button, CssBaseline, ThemeProvider, Typography } from "@mui/material";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { Articulo, PlateCategory, Rubro } from "../../src/domain";
import { BarraVolver } from "../../src/ui/barra-volver";
import { FotoThumbnail } from "../../src/ui/foto/foto-thumbnail";
import { AppIcons } from "../../src/ui/icons";
import { PatenteInput, PatenteSearchInput } from "../../src/ui/inputs/patente-input";
import { TelefonoInput } from "../../src/ui/inputs/telefono-input";
import { abrirArticulosSelect, abrirRubrosSelect } from "../../src/ui/multi-select/select-dialogs";
import { NavigationProvider, RouteView, useNavigation } from "../../src/ui/navigation/navigation-react";
import { RouteStack } from "../../src/ui/navigation/route-stack";
import { bindBrowserBack } from "../../src/ui/navigation/system-back";
import { appTheme } from "../../src/ui/theme";

/**
 * Even ids get Permite_Circular true and odd ids false, so articles 2, 4 and 6 have it and 1, 3
 * and 5 do not.
 */
const articulo = (Id: number, Codigo: string, Nombre: string) =>
  new Articulo({ Id, Codigo, Nombre, Id_Sector: 86, costo: 25000, Permite_Circular: Id % 2 === 0 });

/**
 * The record below picks positions 1 and 2 of this list, the articles with ids 2 and 3, as its
 * starting choice. Moving entries changes that choice.
 */
const articulos = [
  articulo(1, "LN 24449 art. 51", "Exceso de velocidad en zona urbana"),
  articulo(2, "LN 24449 art. 44", "Cruce de semáforo en rojo"),
  articulo(3, "ORD 1520 (a)", "Estacionar en lugar prohibido [doble fila]"),
  articulo(4, "ORD 77", "Zona urbana: exceso de carga"),
  articulo(5, "LN 24449 art. 40", "Circular sin licencia de conducir"),
  articulo(6, "LN 24449 art. 68", "Circular sin seguro obligatorio"),
];
const rubros = [
  new Rubro({ Id_Rubro: 1, Descripcion: "Kiosco y almacén" }),
  new Rubro({ Id_Rubro: 2, Descripcion: "Restaurante" }),
  new Rubro({ Id_Rubro: 3, Descripcion: "Venta de bebidas alcohólicas" }),
];

/** The page's record, read by the tests. */
const multa = {
  Vehiculo_Patente: undefined as string | undefined,
  Prefijo: "",
  Telefono: "",
  Multa_Articulos: [articulos[1]!, articulos[2]!] as Articulo[],
  Id_Rubros: [] as Rubro[],
  dialogos: [] as unknown[],
};
// Tests see the very object the page changes, so the handlers set its fields in place. Replacing
// the whole object would leave the tests reading an old record.
(window as unknown as { multa: typeof multa }).multa = multa;

/** A small photo made on the spot, as the camera hands one over: JPEG in base64. */
function fotoDePrueba(): string {
  const canvas = document.createElement("canvas");
  canvas.width = 300;
  canvas.height = 200;
  const g = canvas.getContext("2d")!;
  const sky = g.createLinearGradient(0, 0, 0, 200);
  sky.addColorStop(0, "#87CEEB");
  sky.addColorStop(1, "#E0F7FA");
  // Later shapes paint over earlier ones, so the order counts: the band from y 140 hides the foot
  // of the gradient, the block spans y 100 to 150, and the two circles sit centred on its lower
  // edge.
  g.fillStyle = sky;
  g.fillRect(0, 0, 300, 200);
  g.fillStyle = "#455A64";
  g.fillRect(0, 140, 300, 60);
  g.fillStyle = "#C62828";
  g.fillRect(70, 100, 160, 50);
  g.fillStyle = "#212121";
  g.beginPath();
  g.arc(110, 150, 16, 0, Math.PI * 2);
  g.arc(190, 150, 16, 0, Math.PI * 2);
  g.fill();
  // A data URL has its header before the comma and the base64 text after it. Only the second part
  // is kept, and base64 itself holds no comma.
  return canvas.toDataURL("image/jpeg", 0.8).split(",")[1]!;
}

function Bloques() {
  const nav = useNavigation();
  // The record is a plain object outside React's state, so changing it draws nothing. Raising this
  // unused counter forces the render that brings the button counts up to date.
  const [, redraw] = useState(0);
  // The function is passed without being called, so React runs it for the first render only and
  // later redraws keep the same photo.
  const [foto] = useState(fotoDePrueba);
  return (
    <>
      <BarraVolver titulo="Campos del formulario" onBack={() => undefined} />
      <Box component="main" sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        <PatenteSearchInput
          fieldKey="patente"
          multa={multa}
          required
          caption="Vehículo sin datos"
          onSearch={() => redraw((n) => n + 1)}
        />
        <PatenteInput initialValue="AB 123 CD" category={PlateCategory.commercial} />
        <TelefonoInput
          fieldKey="telefono"
          icon={AppIcons.telefono}
          numberLabel="Teléfono"
          required
          onPrefixChange={(t) => {
            // No redraw follows here or for the number, since nothing this component renders reads
            // these two fields.
            multa.Prefijo = t;
          }}
          onNumberChange={(t) => {
            multa.Telefono = t;
          }}
        />
        <TelefonoInput
          fieldKey="celular"
          icon={AppIcons.telefono}
          numberLabel="Celular"
          prefixInitialValue="0351"
          numberInitialValue="15-4433"
          required
        />
        <Box sx={{ display: "flex", gap: 1 }}>
          <Button
            variant="outlined"
            onClick={async () => {
              const elegidos = await abrirArticulosSelect(nav, articulos, multa.Multa_Articulos);
              // Each closing of the selection page is logged: the chosen ids, or null when it gave
              // no result. Applying the starting choice unchanged would add a list with 2 and 3.
              multa.dialogos.push(elegidos?.map((a) => a.Id) ?? null);
              // An empty list is truthy, so choosing nothing clears the articles, while no result
              // leaves them as they were. The spread gives the record its own array.
              if (elegidos) multa.Multa_Articulos = [...elegidos];
              redraw((n) => n + 1);
            }}
          >
            Artículos ({multa.Multa_Articulos.length})
          </Button>
          <Button
            variant="outlined"
            onClick={async () => {
              const elegidos = await abrirRubrosSelect(nav, rubros, multa.Id_Rubros);
              multa.dialogos.push(elegidos?.map((r) => r.Id_Rubro) ?? null);
              // The same rule as for the articles: an empty choice replaces the rubros and a
              // missing result keeps them. The record starts with none, so the button first shows
              // 0.
              if (elegidos) multa.Id_Rubros = [...elegidos];
              redraw((n) => n + 1);
            }}
          >
            Rubros ({multa.Id_Rubros.length})
          </Button>
        </Box>
        <Typography variant="subtitle2" component="h2">
          Fotos
        </Typography>
        <Box sx={{ display: "flex", overflowX: "auto" }}>
          <FotoThumbnail tag="0" fotoBase64={foto} onTap={() => multa.dialogos.push("foto 0")} />
          <FotoThumbnail tag="1" fotoBase64="esto no es una foto" />
        </Box>
      </Box>
    </>
  );
}

/**
 * The name given here must equal the key in the routes below, or the first route has no component
 * to show.
 */
const stack = new RouteStack("FormBlocks");
bindBrowserBack(stack);
// Tests and NavigationProvider share this one stack, so a change made through the window acts on
// the page being shown.
(window as unknown as { stack: RouteStack }).stack = stack;

createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={appTheme}>
    <CssBaseline />
    <NavigationProvider stack={stack}>
      <RouteView routes={{ FormBlocks: () => <Bloques /> }} />
    </NavigationProvider>
  </ThemeProvider>,
);

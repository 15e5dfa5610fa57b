// A page for the browser tests and the typing benchmark: the fine stepper on its first step,
// under StrictMode, over an application state whose list loads answer from the stand-in's data
// at once and count how often they run. `?lleno` starts the fine with a sector, an act type, an
// equipment type and device, and ten articles chosen; `?base` shows instead one MUI text field of
// the same packages and theme on a page of its own, the peer the typing benchmark compares with;
// `?pasoRoto` makes the payment QR step fail to draw (its configuration cannot be read),
// `?pantallaRota` the whole stepper page (its device options), until `infraccion.arreglar()`;
// `infraccion.abrirOtra()` opens a plain page over it.
import { Box, CssBaseline, TextField, ThemeProvider } from "@mui/material";
import { Profiler, StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { createDemoData, SECTOR_TRANSITO } from "../../demo-server/data";
import { CampoMapeo } from "../../src/domain/mapeo-campos";
import {
  Articulo,
  ClaseLicencia,
  ConceptoMulta,
  Convenio,
  EquipoMedicion,
  Genero,
  Inspector,
  Juzgado,
  Localidad,
  Provincia,
  Sector,
  TipoActa,
  TipoEquipoMedicion,
  TipoLicencia,
  TipoVehiculo,
} from "../../src/domain/reference";
import type { FormServices } from "../../src/form/form-services";
import { FormServicesProvider } from "../../src/form/form-services-react";
import { MultaStepperScreen } from "../../src/form/stepper/multa-stepper-screen";
import { FakeClock } from "../../src/platform/clock/fake";
import { MemoryFileSystem } from "../../src/platform/files/memory";
import { Level, rootLogger } from "../../src/platform/logging/logger";
import { DbProvider } from "../../src/storage/db-provider";
import { NavigationProvider, RouteView } from "../../src/ui/navigation/navigation-react";
import { RouteStack } from "../../src/ui/navigation/route-stack";
import { SnackBarQueue } from "../../src/ui/snack-bar";
import { SnackBarProvider } from "../../src/ui/snack-bar-host";
import { appTheme } from "../../src/ui/theme";

const data = createDemoData("http://127.0.0.1:8787");
const T = SECTOR_TRANSITO;
const read = <R,>(items: readonly unknown[], fromMap: (map: unknown) => R): R[] => items.map(fromMap);

const sectores = read(data.sectores, Sector.fromMap).filter((s) => s.Id === T);
const tipoActas = read(data.tiposActa, TipoActa.fromMap).filter((t) => t.Tipo_Imponible === 1);
const juzgados = read(data.juzgados, Juzgado.fromMap).filter((j) => j.Id === 3);
const tipos = read(data.tiposEquipoMedicion, TipoEquipoMedicion.fromMap).filter((t) => t.Id_Sector === T);
const placeholder = new TipoEquipoMedicion({ Id: -1, Id_Sector: T, Descripcion: "", Articulos: [] });
const equipos = read(data.equiposMedicion, EquipoMedicion.fromMap);
const articulos = read(data.articulos, Articulo.fromMap).filter((a) => a.Id_Sector === T);
const inspectores = read(data.inspectores, Inspector.fromMap);

/** How often each load ran, by name. */
const counts: Record<string, number> = {};
const db = new DbProvider();

/** Replaces a loader of the state by one that answers at once and counts its runs. */
function stub<K extends keyof DbProvider>(name: K, answer: (...args: never[]) => unknown): void {
  (db as unknown as Record<string, unknown>)[name] = async (...args: never[]) => {
    counts[name] = (counts[name] ?? 0) + 1;
    await Promise.resolve();
    return answer(...args);
  };
}
stub("loadTipoActas", () => (db.tipoActas = [...tipoActas]));
stub("loadJuzgadosForMulta", () => (db.juzgados = [...juzgados]));
stub("loadJuzgadosByIdSector", () => (db.juzgados = [...juzgados]));
stub("loadConceptosMulta", () => (db.conceptosMulta = read(data.conceptosMulta, ConceptoMulta.fromMap)));
stub("loadTiposEquipoMedicion", () => (db.tiposEquipoMedicion = [placeholder, ...tipos]));
stub("loadTiposEquipoMedicionForMulta", () => {
  db.tiposEquipoMedicion = [placeholder, ...tipos];
  return "";
});
stub(
  "loadEquiposMedicion",
  (id: number) => (db.equiposMedicion = equipos.filter((e) => e.Id_TipoEquipo === id)),
);
stub(
  "loadArticulosByIds",
  (ids: readonly number[]) => (db.articulos = articulos.filter((a) => ids.includes(a.Id))),
);
stub("loadArticulosByIdSector", () => (db.articulos = [...articulos]));
stub("loadTipoLicencias", () => (db.tipoLicencias = read(data.tiposLicencia, TipoLicencia.fromMap)));
stub("loadClaseLicencias", () => (db.claseLicencias = read(data.clasesLicencia, ClaseLicencia.fromMap)));
stub("loadInspectoresForMulta", () => inspectores.filter((i) => i.Id_Inspector === 17));
stub("loadRubros", () => []);

db.sectores = sectores;
db.inspectores = inspectores;
db.convenios = read(data.convenios, Convenio.fromMap);
db.tipoVehiculos = read(data.tiposVehiculo, TipoVehiculo.fromMap);
db.generos = read(data.generos, Genero.fromMap);
db.provincias = read(data.provincias, Provincia.fromMap);
db.localidades = read(data.localidades, Localidad.fromMap);
db.inspectorActual = inspectores[0];
db.multaActual.Multa_IdInspector = 17;
// The field configuration of an alcohol test: the defaults, then its own entries.
for (const pair of ["0_0", "1_2"]) {
  const item = data.camposApp.find((c) => `${c.Id_tipoImponible}_${c.Id_TipoActa}` === pair);
  for (const [key, value] of Object.entries((item?.Campos ?? {}) as Record<string, unknown>))
    db.camposMapeo.set(key, CampoMapeo.fromMap(value));
}

/** The SEVERE log lines so far. */
const severe: string[] = [];
rootLogger.onRecord((record) => {
  if (record.level === Level.SEVERE) severe.push(record.message);
});
if (new URLSearchParams(location.search).has("pasoRoto")) {
  db.getConfiguracionActual = () => {
    throw new Error("Configuración ilegible");
  };
}

if (new URLSearchParams(location.search).has("lleno")) {
  const multa = db.multaActual;
  multa.Id_Sector = T;
  multa.Id_TipoActa = 2;
  multa.Tipo_Imponible = 1;
  multa.tipoEquipoSeleccionado = 2;
  multa.Id_Equipo_Medicion = 3;
  multa.Equipo_Medicion = equipos.find((e) => e.Id === 3);
  multa.Multa_Articulos = articulos.slice(0, 10);
  db.esVial = true;
  db.tipoActaVisible = true;
  db.tiposEquipoMedicion = [placeholder, ...tipos];
  db.equiposMedicion = equipos.filter((e) => e.Id_TipoEquipo === 2);
}

const stack = new RouteStack("MultaStepperScreen");
const snackBar = new SnackBarQueue();
/** The stepper page cannot read the device options, until `arreglar`. */
let pantallaRota = new URLSearchParams(location.search).has("pantallaRota");
const services = {
  db,
  stack,
  snackBar,
  dispositivo: () => {
    if (pantallaRota) throw new Error("Opciones ilegibles");
    return { camaraEmbebida: false, escanerEmbebido: false, gpsNativo: false, tipoImpresora: 0 };
  },
  files: new MemoryFileSystem("/docs"),
  clock: new FakeClock(),
  busquedas: {
    getVehiculo: async () => ({ answered: true, found: undefined }),
    getPersona: async () => ({ answered: true, found: undefined }),
    getComercio: async () => ({ answered: true, found: undefined }),
    getAddressFrom: async () => undefined,
  },
} as unknown as FormServices;

/** Every React commit under the stepper: what rendered and how long React worked on it. */
const commits: { phase: string; ms: number }[] = [];

(window as unknown as { infraccion: unknown }).infraccion = {
  counts,
  commits,
  severe,
  /** The device options can be read again. */
  arreglar: () => {
    pantallaRota = false;
  },
  /** Opens a plain page over the stepper, or closes it. */
  abrirOtra: () => void stack.push("Otra"),
  cerrarOtra: () => stack.pop(),
  notify: () => db.notifyListeners(),
  multa: () => db.multaActual.toMap(),
};

/** One outlined MUI text field holding its text in React state, as MUI shows it. */
function CampoBase() {
  const [texto, setTexto] = useState("");
  return (
    <Box sx={{ p: "20px" }}>
      <TextField
        id="base"
        label="Base"
        fullWidth
        value={texto}
        onChange={(event) => setTexto(event.target.value)}
      />
    </Box>
  );
}

const root = createRoot(document.getElementById("root") as HTMLElement);
if (new URLSearchParams(location.search).has("base"))
  root.render(
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <CampoBase />
    </ThemeProvider>,
  );
else
  root.render(
    <StrictMode>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <SnackBarProvider queue={snackBar}>
          <FormServicesProvider services={services}>
            <NavigationProvider stack={stack}>
              <Profiler id="stepper" onRender={(_id, phase, ms) => commits.push({ phase, ms })}>
                <RouteView
                  routes={{
                    MultaStepperScreen: () => <MultaStepperScreen />,
                    Otra: () => <p>Otra página</p>,
                  }}
                />
              </Profiler>
            </NavigationProvider>
          </FormServicesProvider>
        </SnackBarProvider>
      </ThemeProvider>
    </StrictMode>,
  );

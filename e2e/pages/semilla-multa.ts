// A page for the browser tests: stores one issued fine of the stand-in's inspector jperez in the
// app's own fines store of this origin, as a confirmed fine would be, so that the drawer's
// "Imprimir último comprobante" has a ticket to print before the whole fine form is walked.
import { LocalDateTime } from "../../src/domain/local-date-time";
import { Multa } from "../../src/domain/multa";
import { Articulo } from "../../src/domain/reference";
import { devicePlatform } from "../../src/platform/device";
import { installPlatform } from "../../src/platform/platform";
import { openDatabase } from "../../src/recordstore";
import { MultasDBProvider } from "../../src/storage/multas-db-provider";

declare global {
  interface Window {
    sembrada?: number | string;
  }
}

async function sembrar(): Promise<number> {
  const platform = devicePlatform("browser");
  installPlatform(platform);
  // The fines store of the origin is written only by the tab that owns the app's data.
  await platform.tabOwnership?.acquire();
  MultasDBProvider.install({ open: openDatabase });
  return MultasDBProvider.instance.insertMulta(
    new Multa({
      Nro_Multa: "555-17",
      Id_Sector: 86,
      Id_TipoActa: 1,
      Multa_IdInspector: 17,
      Multa_IdLocalidad: 1,
      lugarCalle: "San Martín",
      lugarAltura: "120",
      Multa_FechaHora: LocalDateTime.of(2026, 3, 5, 14, 7),
      Multa_Articulos: [
        new Articulo({
          Id: 1,
          Nombre: "Estacionar en lugar prohibido",
          Codigo: "T-101",
          Id_Sector: 86,
          costo: 45000,
          Permite_Circular: true,
        }),
      ],
      Fotos: [],
    }),
  );
}

sembrar().then(
  (id) => {
    window.sembrada = id;
    document.getElementById("estado")!.textContent = `multa ${id}`;
  },
  (error: unknown) => {
    window.sembrada = String(error);
  },
);

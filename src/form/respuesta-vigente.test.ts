/*
 * Checks that a late look-up answer cannot alter a fine that was confirmed while the request was
 * under way. `retenido` wraps the server's look-ups so that the test decides when their answers
 * are delivered, and each case starts one look-up, stores the fine and only then lets the answer
 * through. The fine and the captions must equal the snapshot taken right after storing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Multa } from "../domain/multa";
import { Persona } from "../domain/persona";
import type { DbProvider } from "../storage/db-provider";
import type { HttpProvider } from "../sync/http-provider";
import { buscarVehiculo } from "./infraccion/vehiculo-logic";
import { asegurarPersonas, InfractorController } from "./infractor/infractor-logic";
import { consultarPersona } from "./persona/persona-lookup";
import { standInPerFile } from "./stand-in-test-support";
import { formularioTestigo } from "./testigos/testigos-logic";

const standIn = standInPerFile();
let db: DbProvider;

beforeEach(async () => {
  db = await standIn().state("afernandez");
  db.multaActual = new Multa({
    Multa_Articulos: [],
    Fotos: [],
    Vehiculo_Patente: "AB 123 CD",
    Vehiculo_Marca: "Fiat",
    Vehiculo_Modelo: "Uno",
    Multa_CodigoComercio: "1520",
    lugarCalle: "San Martín",
    lugarAltura: "780",
    Testigos: [new Persona({ DNI: "30111222", Nombre: "Lau", Persona_Fisica: true })],
  });
  // Has to come before the next line, which writes into the offender and relies on it being there.
  asegurarPersonas(db.multaActual);
  // Differs from the document looked up below, 30111222, so an answer written by mistake would
  // show in the comparison.
  Object.assign(db.multaActual.infractor!, { DNI: "35999000", Nombre: "Martín" });
});

/** The stand-in's answers, each held back until `soltar` once it has arrived. */
function retenido(http: HttpProvider) {
  let soltar!: () => void;
  const puerta = new Promise<void>((resolve) => {
    soltar = resolve;
  });
  const retener =
    <A extends unknown[], R>(pedir: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      // The request runs at once and only its result waits, so the answer is ready before the gate
      // opens.
      const answer = await pedir(...args);
      await puerta;
      return answer;
    };
  return {
    soltar,
    servidor: {
      getVehiculo: retener(http.getVehiculo.bind(http)),
      getPersona: retener(http.getPersona.bind(http)),
      getComercio: retener(http.getComercio.bind(http)),
    },
  };
}

type Servidor = ReturnType<typeof retenido>["servidor"];

describe("a look-up asked for before the confirmation and answered after it", () => {
  it.each<[string, (servidor: Servidor) => Promise<unknown>]>([
    ["the plate", (servidor) => buscarVehiculo(db, servidor, "AB 123 CD")],
    [
      "the offender's document",
      (servidor) => consultarPersona(db, servidor, db.multaActual.infractor!, "datosInfractor", "30111222"),
    ],
    [
      "a witness's document",
      (servidor) => formularioTestigo(db, servidor, db.multaActual.Testigos[0]!, "datosTestigo1").buscar(),
    ],
    ["the commerce number", (servidor) => new InfractorController({ db, servidor }).buscarComercio()],
  ])("%s: the stored fine and the captions stay as confirmed", async (_case, buscar) => {
    const { soltar, servidor } = retenido(standIn().http);
    const multa = db.multaActual;
    // Started but not awaited: the answer is held until `soltar`, so awaiting here would never
    // end.
    const busqueda = buscar(servidor);
    await db.insertMulta(multa);
    // Taken after storing, so changes made by `insertMulta` itself do not count as a difference.
    const confirmada = { fine: multa.toMap(), captions: [...db.valoresCampos] };
    soltar();
    await busqueda;
    expect({ fine: multa.toMap(), captions: [...db.valoresCampos] }).toEqual(confirmada);
  });
});

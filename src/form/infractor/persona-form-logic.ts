/**
 * The logic of `FormInfractorDatos`, the form of one person of the fine (the offender, the first
 * holder): its settings, which blocks it shows with which labels, the holder check, the "Empresa"
 * switch and the document scan.
 */
import type { Persona } from "../../domain/persona";

/** The three questions the form asks the field configuration (`DbProvider` answers them). */
export interface CamposConfigurados {
  isCampoVisible(clave: string): boolean;
  isCampoObligatorio(clave: string): boolean;
  getCampoDescripcion(clave: string): string;
}

/** The kind flags the offender's settings follow (`DbProvider` has them). */
export interface TipoInfraccionFlags {
  readonly esComercio: boolean;
  readonly esInmueble: boolean;
  readonly esTodos: boolean;
}

/** The settings of one form. */
export interface AjustesFormPersona {
  /** The form's key, also its caption's entry in `valoresCampos`. */
  readonly clave: string;
  /** Labels, visibility and required marks from the field configuration; else fixed labels, every block shown, no marks. */
  readonly usarCampos: boolean;
  readonly mostrarEmpresa: boolean;
  readonly mostrarCheckTitular: boolean;
  readonly etiquetaTitular: string;
  readonly mostrarCorreo: boolean;
  /** Company mode at the start (the "Empresa" switch changes it). */
  readonly modoEmpresa: boolean;
}

export const CLAVE_INFRACTOR = "datosInfractor";
export const CLAVE_TITULAR = "datosTitular";

/** The offender's form, on the first tab. */
export function ajustesInfractor(flags: TipoInfraccionFlags, campos: CamposConfigurados): AjustesFormPersona {
  return {
    clave: CLAVE_INFRACTOR,
    usarCampos: true,
    mostrarEmpresa: flags.esInmueble,
    mostrarCheckTitular: campos.isCampoVisible("CheckTitular") && !flags.esTodos,
    etiquetaTitular: campos.getCampoDescripcion("CheckTitular"),
    mostrarCorreo: !flags.esComercio,
    modoEmpresa: flags.esComercio,
  };
}

/** The first holder's form, on the second tab. */
export function ajustesTitular(): AjustesFormPersona {
  return {
    clave: CLAVE_TITULAR,
    usarCampos: false,
    mostrarEmpresa: true,
    mostrarCheckTitular: false,
    etiquetaTitular: "Titular",
    mostrarCorreo: true,
    modoEmpresa: false,
  };
}

/** Company mode when the form is created: its setting, or the person's own "Empresa" mark. */
export function modoEmpresaInicial(ajustes: AjustesFormPersona, persona: Persona): boolean {
  return ajustes.modoEmpresa || persona.esEmpresa;
}

/** One block of the form as it shows. */
export interface Bloque {
  readonly visible: boolean;
  readonly etiqueta: string;
  readonly hint: string;
  readonly requerido: boolean;
}

/** What the form shows in its present mode. */
export interface VistaFormPersona {
  /** The document field ("DNI") or, in company mode, the "CUIT" field. */
  readonly documento: Bloque & { readonly campo: "DNI" | "CUILCUIT" };
  readonly nombre: Bloque;
  readonly apellido: Bloque;
  readonly genero: Bloque;
  readonly telefono: Bloque;
  readonly celular: Bloque;
  readonly correo: Bloque;
  readonly direccion: Bloque;
}

/** The blocks of the form: which show, their labels and their required marks. */
export function vistaFormPersona(
  ajustes: AjustesFormPersona,
  campos: CamposConfigurados,
  modoEmpresa: boolean,
): VistaFormPersona {
  const { usarCampos } = ajustes;
  const visible = (clave: string) => !usarCampos || campos.isCampoVisible(clave);
  const etiqueta = (clave: string, fija: string) => (usarCampos ? campos.getCampoDescripcion(clave) : fija);
  const requerido = (clave: string) => usarCampos && campos.isCampoObligatorio(clave);
  const bloque = (clave: string, fija: string): Bloque => {
    const texto = etiqueta(clave, fija);
    return { visible: visible(clave), etiqueta: texto, hint: texto, requerido: requerido(clave) };
  };
  const nombre = modoEmpresa ? "Razón social" : etiqueta("Infractor_Nombre", "Nombre");
  return {
    documento: modoEmpresa
      ? { visible: true, etiqueta: "CUIT", hint: "CUIT", requerido: false, campo: "CUILCUIT" }
      : { ...bloque("Infractor_Dni", "DNI"), campo: "DNI" },
    nombre: {
      visible: visible("Infractor_Nombre"),
      etiqueta: nombre,
      hint: nombre === "Nombre" ? "Nombre:" : nombre,
      requerido: requerido("Infractor_Nombre"),
    },
    // Surname and gender follow the configuration's required marks in both forms.
    apellido: {
      ...bloque("Infractor_Apellido", "Apellido"),
      visible: !modoEmpresa && visible("Infractor_Apellido"),
      requerido: campos.isCampoObligatorio("Infractor_Apellido"),
    },
    genero: {
      ...bloque("InfractorGenero", "Genero"),
      visible: !modoEmpresa && visible("InfractorGenero"),
      requerido: campos.isCampoObligatorio("InfractorGenero"),
    },
    telefono: bloque("InfractorTelefono", "Teléfono"),
    celular: bloque("InfractorCelular", "Celular"),
    correo: {
      visible: ajustes.mostrarCorreo,
      etiqueta: "Correo electrónico",
      hint: "Correo",
      requerido: false,
    },
    direccion: { ...bloque("InfractorDireccion", ""), etiqueta: "", hint: "" },
  };
}

/** What the holder check changes in the application state (`DbProvider` has it). */
export interface EstadoTitular {
  infractorEsTitular: boolean;
  notifyListeners(): void;
}

/** The holder check: the person's mark and the state's flag follow it, and the listeners are told. */
export function marcarTitular(db: EstadoTitular, persona: Persona, valor: boolean | null | undefined): void {
  persona.esTitular = valor ?? false;
  db.infractorEsTitular = persona.esTitular;
  db.notifyListeners();
}

/** The "Empresa" switch: the person's mark; the answer is the new company mode. */
export function marcarEmpresa(persona: Persona, valor: boolean | null | undefined): boolean {
  persona.esEmpresa = valor ?? false;
  return persona.esEmpresa;
}

/** The positions of the document's data in a scan of that many fields: [DNI, surname, name, sex]. */
function posicionesEscaneo(cantidad: number): readonly [number, number, number, number] | null {
  if (cantidad <= 7) return null;
  return cantidad <= 9 ? [4, 1, 2, 3] : [1, 4, 5, 8];
}

/** The `Genero` id of a scanned sex: "m" 1, "f" 2, anything else 3 (trimmed, in lower case). */
export function sexoEscaneado(campo: string): number {
  const sexo = campo.trim().toLowerCase();
  if (sexo === "m") return 1;
  return sexo === "f" ? 2 : 3;
}

/**
 * Writes a scanned document into the person: its number without blanks, surname and name as they
 * are, and the sex. A scan of 7 fields or fewer changes nothing; the answer tells whether it was
 * written.
 */
export function aplicarEscaneo(persona: Persona, campos: readonly string[]): boolean {
  const posiciones = posicionesEscaneo(campos.length);
  if (posiciones === null) return false;
  const [dni, apellido, nombre, sexo] = posiciones.map((i) => campos[i] ?? "") as [
    string,
    string,
    string,
    string,
  ];
  persona.DNI = dni.replace(/\s/g, "");
  persona.Apellido = apellido;
  persona.Nombre = nombre;
  persona.Sexo = sexoEscaneado(sexo);
  return true;
}

/**
 * The stand-in's municipality: the reference tables, texts, templates and field configurations
 * it serves, and the vehicles, businesses and people its look-ups know. Every item is in the form
 * the server sends it. `createDemoData` returns a fresh copy, so a test may change its own copy
 * (add a duplicate device, drop a sector) without touching the next test's.
 *
 * Demo inspectors and their passwords (the digests below are SHA-256 of these):
 *   jperez / transito2026, mgomez / comercio2026, lrodriguez / obras2026, afernandez / supervisor2026
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * A row is a loosely typed bag of JSON values, so the compiler catches neither a misspelt column
 * name nor a missing one. The tables below depend on matching column names and ids by hand.
 */
export type Item = { [key: string]: Json };

/** Sector ids: the ticket's kind flags know commerce as 84, property as 85 and traffic as 86. */
export const SECTOR_COMERCIO = 84;
/**
 * Rows refer to this id through the alias I, so a changed number reaches the sector, its legal
 * text, articles, inspectors, court and template together.
 */
export const SECTOR_INMUEBLES = 85;
/**
 * This is also the sector preselected for two of the inspectors: the one who has traffic alone and
 * the one who has three sectors.
 */
export const SECTOR_TRANSITO = 86;

/**
 * The tables refer to each other by numeric id, as in a relational database, and nothing checks
 * those references. A row that is removed or renumbered leaves the rows pointing at it dangling,
 * so follow the id through the other tables before changing it.
 */
export interface DemoData {
  /**
   * The court ids are referred to by `Id_juzgado` in `juzgadosSector`, not by a column here.
   */
  juzgados: Item[];
  /**
   * Each sector has its own `TipoInfraccion`, 1 to 3. The inspectors with one sector repeat that
   * sector's value, while the inspector with three sectors carries 4, which belongs to no sector
   * row.
   */
  sectores: Item[];
  /** Legal text per sector id (Get_LegalesTicket). */
  legales: Record<number, string>;
  /**
   * Having no agreement is itself a row, id 1, so a form whose agreement is obligatory can still
   * be completed by choosing it.
   */
  convenios: Item[];
  /**
   * The ids run from 1 to 40 across the sectors and do not restart in each one.
   * `tiposEquipoMedicion` lists articles by these ids and not by `Codigo`, so renumbering would
   * tie a device to the wrong offence.
   */
  articulos: Item[];
  /**
   * Here `Id_Sector` is a list, whereas articles, templates and device types hold a single number
   * under the same name. `SectorSeleccionado` is one of the listed sectors, and the rows with
   * `Rastreo` false have an interval of 0.
   */
  inspectores: Item[];
  /**
   * Ids come from the position in the list, starting at 1: Córdoba is at index 5 and so gets id 6,
   * the value the people below store as the text "6". Inserting or sorting names would silently
   * move those people to another province.
   */
  provincias: Item[];
  /**
   * People store the name of their locality and not its id, so a name changed here must be changed
   * in the person records too.
   */
  localidades: Item[];
  /**
   * A person's `Sexo` holds one of these ids as text: "1" for the first row, "2" for the second,
   * and an empty string where none is given, as for the company.
   */
  generos: Item[];
  /**
   * A single object and not a list. Its image address is `publicUrl` followed by a path that
   * begins with a slash, so `publicUrl` must come without a trailing slash or the address gets
   * two.
   */
  datosApp: Item;
  /** The payment portal link (Get_LinkPortal). */
  linkPortal: string;
  /**
   * `Articulos` ties a kind of device to the offences it can measure, by article id: type 2 lists
   * 9 and 10, which are T-301 and T-302, the two breath-test offences. The listed articles belong
   * to the same sector as the device type.
   */
  tiposEquipoMedicion: Item[];
  /**
   * The general ticket text. Act types 1 and 6 have no row in `templates`, and type 4 has a row
   * whose text is empty.
   */
  impresion: string;
  /**
   * A device reaches its sector and articles through `Id_TipoEquipo`. Device 3, for example, has
   * type 2, which leads to traffic and to articles 9 and 10. Several devices may share a type, as
   * 1 and 2 do.
   */
  equiposMedicion: Item[];
  /**
   * These ids are written out, so the order of the rows can change without changing what an id
   * refers to.
   */
  tiposLicencia: Item[];
  /**
   * Ids follow the position in the list, so "B.1", the fourth class, has id 4. Add new classes at
   * the end to keep the existing ids.
   */
  clasesLicencia: Item[];
  /**
   * Ids follow the position here as well, so "Motocicleta" is 2. The records in `vehiculos` carry
   * no such id: a vehicle that is found does not tell its type.
   */
  tiposVehiculo: Item[];
  /**
   * `tiposActa` refers to these rows as `Tipo_Imponible` and `camposApp` as `Id_tipoImponible`.
   * The 0 used in `camposApp` is no row of this table; it marks the defaults there.
   */
  tiposImponible: Item[];
  /**
   * The first two rows have an empty `Campos` list and the others lack the property, so a reader
   * has to accept both forms. The field settings themselves are in `camposApp`.
   */
  tiposActa: Item[];
  /**
   * Which act types an inspector may draw up in which sector, one row per combination. Each sector
   * paired with an inspector here is also in that inspector's `Id_Sector`, and the two must be
   * kept in step. The general act, 6, is given to inspector 20 alone, once for each of the three
   * sectors.
   */
  inspectorSectorTipoActa: Item[];
  /**
   * The key column is `Id_Rubro` here and not `Id` as in most of the other tables, so code that
   * handles tables alike must treat this one apart.
   */
  rubros: Item[];
  /**
   * A many-to-many link: commerce has courts 1 and 2, and court 2 serves property as well. A
   * sector therefore cannot be assumed to have a single court.
   */
  juzgadosSector: Item[];
  /**
   * A template is found by sector and act type together, and `Id_Acta` holds an id of `tiposActa`,
   * not the number of a drawn-up act.
   */
  templates: Item[];
  /**
   * Each entry holds the field settings for one pair of taxable type and act type, and the pair
   * must agree with `tiposActa`: act type 5 has `Tipo_Imponible` 3, so its entry is 3 and 5. An
   * entry names just some of the fields; act type 4, for instance, says nothing about
   * `CheckTitular`.
   */
  camposApp: Item[];
  /**
   * Descriptions to choose from for the `Concepto_Multa` field, which is obligatory for act types
   * 3 and 4 and optional for 6.
   */
  conceptosMulta: Item[];
  /**
   * The meaning lies in the position and not in the id. A legend added before the first row or
   * after the last would take over its role on the tickets; one put between them would not.
   */
  leyendas: Item[];
  /** Look-ups, keyed by plate, business number and document number. */
  vehiculos: Record<string, Item>;
  /**
   * The key is text even though it looks like a number, and it equals the record's own
   * `Nro_comercio`.
   */
  comercios: Record<string, Item>;
  /**
   * A record here is a wrapper with `Persona` and `Sistema`, unlike the vehicles and businesses,
   * whose data and `Sistema` sit side by side.
   */
  personas: Record<string, Item>;
}

/**
 * Builds a complete person from the few fields that are given, so that a reader finds each of the
 * listed properties on each person. Because the result is filled from the fixed list and not from
 * `fields`, a property whose name is not listed is dropped without an error, and the loose
 * parameter type does not catch the misspelling either.
 */
function persona(fields: Partial<Record<string, Json>>): Item {
  // This list decides both which properties a person has and the order in which they appear in the
  // JSON. A new person property must be added here before a caller can set it.
  const keys = [
    "DNI",
    "CUILCUIT",
    "Nombre",
    "Apellido",
    "Sexo",
    "Calle",
    "Altura",
    "Piso",
    "Depto",
    "CodigoPostal",
    "Localidad",
    "Provincia",
    "PrefijoTel",
    "Telefono",
    "PrefijoCel",
    "Celular",
    "Email",
    "Persona_Fisica",
    "Observaciones",
  ];
  const item: Item = {};
  // The default applies to missing and null values only, so an explicit false survives: the
  // company passes `Persona_Fisica: false` and keeps it, where `||` would turn it into true. Its
  // missing `DNI` becomes an empty string, never null or undefined.
  for (const key of keys) item[key] = fields[key] ?? (key === "Persona_Fisica" ? true : "");
  return item;
}

/**
 * Arguments go by position, and code and name are both text, so swapping them would still compile.
 * Articles permit circulating unless the last argument says otherwise: `art(9, …, 450000, false)`
 * forbids it, as do 10, 11, 13 and 15, all of them traffic articles.
 */
const art = (
  Id: number,
  Codigo: string,
  Nombre: string,
  Id_Sector: number,
  costo: number,
  Permite_Circular = true,
) => ({
  Id,
  Codigo,
  Nombre,
  Id_Sector,
  costo,
  Permite_Circular,
});

/**
 * Short names keep the tables below readable. As a computed key, `[T]` in `legales` makes the
 * property "86", which a look-up with the number 86 finds as well, while in `Id_Sector` the value
 * stays a number.
 */
const T = SECTOR_TRANSITO;
const C = SECTOR_COMERCIO;
const I = SECTOR_INMUEBLES;

/**
 * One field setting, visible unless stated otherwise. Settings that must lack a property are
 * written out as plain objects instead: the three default panel titles have no `Obligatorio`, and
 * `InfractorGenero` of act type 5 has a label and nothing else.
 */
const campo = (Descripcion: string | null, Obligatorio: boolean, Visible = true): Item => ({
  Descripcion,
  Obligatorio,
  Visible,
});

/** The offender form's rows, shown and labelled for every act type. */
const camposInfractor: Item = {
  Infractor_Dni: campo("DNI", true),
  Infractor_Nombre: campo("Nombre", true),
  Infractor_Apellido: campo("Apellido", true),
  InfractorGenero: campo("Género", false),
  InfractorTelefono: campo("Teléfono", false),
  InfractorCelular: campo("Celular", false),
  InfractorDireccion: campo("Domicilio", true),
};

/**
 * The licence rows are optional here. The breath-test act spreads this object and then sets
 * `TipoLicencia` and `NumeroLicencia` again as obligatory; the later property wins, so those two
 * lines must stay after the spread or they would fall back to optional.
 */
const camposLicencia: Item = {
  TipoLicencia: campo("Tipo de licencia", false),
  ClaseLicencia: campo("Clase de licencia", false),
  NumeroLicencia: campo("Número de licencia", false),
  EmisorLicencia: campo("Emitida por", false),
  VencimientoLicencia: campo("Vencimiento de la licencia", false),
};

/**
 * Spread into act types 1, 2 and 6, so the general act also asks for vehicle type and plate as
 * obligatory fields. The commerce and property acts leave these rows out.
 */
const camposVehiculo: Item = {
  TipoVehiculo: campo("Tipo de vehículo", true),
  Patente: campo("Dominio", true),
};

// The printers print the title of the configuration above the ticket's lines: a template has no
// title of its own. A place without number gets no blank before the comma.
const ticketGeneral = `ACTA DE INFRACCIÓN N° {{nroMulta}}
Código de verificación: {{hash}}
Fecha y hora: {{multaFechaHora}}
Sector: {{idSector}}
Tipo de acta: {{tipoActa}}
Concepto: {{conceptoMulta}}
Inspector: {{nombreApellido}}
Lugar: {{multaLugarCalle}}{{#multaLugarAltura}} {{multaLugarAltura}}{{/multaLugarAltura}}, {{multaNombreLocalidad}}
{{#hasSectorVial}}
Dominio: {{vehiculoPatente}}
Vehículo: {{VehiculoDescripcion}} {{vehiculoMarca}} {{vehiculoModelo}}
{{#hasEquipoMedicion}}
Equipo: {{equipoMedicionMarca}} {{equipoMedicionModelo}} N° {{equipoMedicionNroSerie}}
Resultado: {{EquipoMedicionResultado}}
{{/hasEquipoMedicion}}
Licencia: {{LicenciaTipo}} {{LicenciaClase}} N° {{LicenciaNumero}}
Retiene licencia: {{retencionLicenciaDescripcion}}
Retiene vehículo: {{retencionVehiculoDescripcion}}
{{leyendaPermiteCircular}}
{{/hasSectorVial}}
{{#hasSectorComercio}}
Comercio N°: {{numeroComecio}}
{{#rubros}}
Rubro: {{descripcion}}
{{/rubros}}
{{/hasSectorComercio}}
{{#hasSectorInmueble}}
Inmueble N°: {{numeroInmueble}}
{{/hasSectorInmueble}}
{{#hasInfractor}}
{{#infractor}}
Infractor: {{Apellido}}, {{Nombre}}
DNI: {{DNI}}
Domicilio: {{Calle}} {{Altura}} {{Piso}} {{Depto}} {{Localidad}}
{{/infractor}}
{{/hasInfractor}}
{{#hasTitular}}
{{#titular}}
Titular: {{Apellido}}, {{Nombre}} DNI {{DNI}}
{{/titular}}
{{/hasTitular}}
Artículos:
{{#articulos}}
 {{articuloCodigo}} {{articuloNombre}}
{{/articulos}}
{{#hasTestigo1}}
Testigo: {{testigo1.Apellido}}, {{testigo1.Nombre}} DNI {{testigo1.DNI}}
{{/hasTestigo1}}
{{#hasSecuestro}}
Secuestro: {{SecuestroDescripcion}} {{SecuestroObservaciones}}
{{/hasSecuestro}}
Observaciones: {{multaObservaciones}}
{{#hasPagoVoluntario}}
Importe: {{importeMulta}}
{{descripcionPagoVoluntario}}: {{importePagoVoluntario}}
Vence: {{vencimientoPagoVoluntario}}
{{observaciones_Multa}}
{{/hasPagoVoluntario}}
{{#hasLegales}}
{{legales}}
{{/hasLegales}}
`;

/**
 * In Mustache syntax a section over an object makes that object the context, so inside `infractor`
 * the bare names `Apellido`, `Nombre` and `DNI` are the driver's. The unit is part of the text
 * here: a result of 0.8 prints as "0.8 g/l", so the value must arrive without a unit. The general
 * ticket prints the result as it comes.
 */
const ticketAlcoholemia = `CONTROL DE ALCOHOLEMIA
Acta N° {{nroMulta}} - {{multaFechaHora}}
Dominio: {{vehiculoPatente}} {{vehiculoMarca}} {{vehiculoModelo}}
{{#infractor}}
Conductor: {{Apellido}}, {{Nombre}} DNI {{DNI}}
{{/infractor}}
Equipo: {{equipoMedicionMarca}} {{equipoMedicionModelo}} N° {{equipoMedicionNroSerie}}
Resultado: {{EquipoMedicionResultado}} g/l
Licencia retenida: {{retencionLicenciaDescripcion}}
Vehículo retenido: {{retencionVehiculoDescripcion}}
{{leyendaPermiteCircular}}
Inspector: {{nombreApellido}}
{{#hasPagoVoluntario}}
Importe: {{importeMulta}} - Vence {{vencimientoPagoVoluntario}}
{{/hasPagoVoluntario}}
{{legales}}
`;

/**
 * The business name is printed from `Nombre` alone, which suits a company, whose `Apellido` is
 * empty. Placeholders are matched by exact spelling and letter case: `numeroComecio` and the
 * lower-case `descripcion` must equal the names in the values given to the template, not the
 * columns of the tables here. Correcting one in this text alone would print a blank.
 */
const ticketComercio = `INSPECCIÓN COMERCIAL
Acta N° {{nroMulta}} - {{multaFechaHora}}
Comercio N° {{numeroComecio}}
{{#infractor}}
Razón social: {{Nombre}} CUIT {{CUILCUIT}}
{{/infractor}}
Lugar: {{multaLugarCalle}}{{#multaLugarAltura}} {{multaLugarAltura}}{{/multaLugarAltura}}
{{#rubros}}
Rubro: {{descripcion}}
{{/rubros}}
{{#articulos}}
 {{articuloCodigo}} {{articuloNombre}}
{{/articulos}}
Observaciones: {{Multa_Observaciones_Acta}}
Inspector: {{nombreApellido}}
{{#hasPagoVoluntario}}
Importe: {{importeMulta}} - Vence {{vencimientoPagoVoluntario}}
{{/hasPagoVoluntario}}
{{legales}}
`;

/**
 * This ticket names the owner and not the offender, and it has no payment section, so it shows no
 * amount even when voluntary payment applies. The `articulos` section repeats its line once per
 * article and prints nothing for an empty list.
 */
const ticketObra = `CONSTATACIÓN DE OBRA
Acta N° {{nroMulta}} - {{multaFechaHora}}
Inmueble N° {{numeroInmueble}} Partida {{Multa_NumeroInmueble}}
Lugar: {{multaLugarCalle}}{{#multaLugarAltura}} {{multaLugarAltura}}{{/multaLugarAltura}}
{{#titular}}
Titular: {{Apellido}}, {{Nombre}} DNI {{DNI}}
{{/titular}}
{{#articulos}}
 {{articuloCodigo}} {{articuloNombre}}
{{/articulos}}
Inspector: {{nombreApellido}}
{{legales}}
`;

/**
 * A fresh copy of the municipality. `publicUrl` is the stand-in's own address, which the logo,
 * the payment portal and the payment links point at.
 */
export function createDemoData(publicUrl: string): DemoData {
  // The three look-ups start empty and are assigned further down, because their records need the
  // person objects that are built after this literal.
  const data: DemoData = {
    juzgados: [
      { Id: 1, Nombre: "Juzgado de Faltas N° 1" },
      { Id: 2, Nombre: "Juzgado de Faltas N° 2" },
      { Id: 3, Nombre: "Juzgado de Faltas de Tránsito" },
    ],
    sectores: [
      { Id: T, Nombre: "Tránsito", TipoInfraccion: 1 },
      { Id: C, Nombre: "Comercio e Industria", TipoInfraccion: 2 },
      { Id: I, Nombre: "Obras Particulares", TipoInfraccion: 3 },
    ],
    legales: {
      [T]: "Ley Nacional de Tránsito 24.449 y Ordenanza 3120/2018. Podrá presentar descargo ante el Juzgado de Faltas dentro de los 5 días hábiles.",
      [C]: "Código de Faltas Municipal, Ordenanza 2875/2016. Podrá presentar descargo ante el Juzgado de Faltas dentro de los 5 días hábiles.",
      [I]: "Código de Edificación, Ordenanza 2990/2017. Intímase a regularizar la situación dentro de los 10 días hábiles.",
    },
    convenios: [
      { Id: 1, Nombre: "Sin convenio" },
      { Id: 2, Nombre: "Convenio provincial de seguridad vial" },
      { Id: 3, Nombre: "Convenio con la Agencia Nacional de Seguridad Vial" },
    ],
    articulos: [
      art(1, "T-101", "Estacionar en lugar prohibido", T, 45000),
      art(2, "T-102", "Estacionar en doble fila", T, 52000),
      art(3, "T-103", "Estacionar sobre rampa para personas con discapacidad", T, 120000),
      art(4, "T-201", "Exceso de velocidad hasta un 20% sobre la máxima", T, 90000),
      art(5, "T-202", "Exceso de velocidad de más de un 20% sobre la máxima", T, 180000),
      art(6, "T-203", "Cruzar el semáforo en rojo", T, 150000),
      art(7, "T-204", "Circular en contramano", T, 135000),
      art(8, "T-205", "Giro indebido", T, 60000),
      art(9, "T-301", "Conducir con alcoholemia positiva", T, 450000, false),
      art(10, "T-302", "Negarse al control de alcoholemia", T, 450000, false),
      art(11, "T-401", "Conducir sin licencia habilitante", T, 200000, false),
      art(12, "T-402", "Licencia de conducir vencida", T, 75000),
      art(13, "T-403", "Circular sin seguro obligatorio", T, 160000, false),
      art(14, "T-404", "Circular sin revisión técnica vigente", T, 80000),
      art(15, "T-405", "Circular sin placa de dominio", T, 140000, false),
      art(16, "T-501", "No usar cinturón de seguridad", T, 55000),
      art(17, "T-502", "Usar el teléfono celular al conducir", T, 95000),
      art(18, "T-503", "Conducir motocicleta sin casco", T, 85000),
      art(19, "C-101", "Ejercer actividad comercial sin habilitación", C, 250000),
      art(20, "C-102", "Habilitación comercial vencida", C, 90000),
      art(21, "C-201", "Falta de higiene en el local", C, 120000),
      art(22, "C-202", "Alimentos vencidos a la venta", C, 200000),
      art(23, "C-203", "Personal sin libreta sanitaria", C, 60000),
      art(24, "C-301", "Ocupación de la vereda sin permiso", C, 70000),
      art(25, "C-302", "Cartelería sin permiso municipal", C, 50000),
      art(26, "C-401", "Ruidos molestos por encima del límite permitido", C, 110000),
      art(27, "C-402", "Venta de bebidas alcohólicas a menores", C, 400000),
      art(28, "C-403", "Funcionar fuera del horario habilitado", C, 95000),
      art(29, "C-501", "Falta de matafuegos o matafuegos vencidos", C, 85000),
      art(30, "C-502", "Precios no exhibidos", C, 40000),
      art(31, "I-101", "Obra en ejecución sin permiso de construcción", I, 300000),
      art(32, "I-102", "Falta de cartel de obra", I, 45000),
      art(33, "I-103", "Construcción fuera de la línea municipal", I, 350000),
      art(34, "I-104", "Edificación sin certificado final de obra", I, 150000),
      art(35, "I-201", "Terreno baldío con malezas o residuos", I, 80000),
      art(36, "I-202", "Vereda en mal estado", I, 65000),
      art(37, "I-203", "Escombros o materiales en la vía pública", I, 90000),
      art(38, "I-204", "Contenedor sin señalizar", I, 55000),
      art(39, "I-301", "Conexión clandestina a la red cloacal", I, 220000),
      art(40, "I-302", "Desagüe de agua a la vía pública", I, 60000),
    ],
    inspectores: [
      {
        Id_Inspector: 17,
        Usuario: "jperez",
        Clave: "60f5c89d9ec90dd7a44dd102c0bc3ab5c1e2b004626250ef9f16dee01b5fe668",
        Nombre: "Juan",
        Apellido: "Pérez",
        SectorSeleccionado: T,
        TipoInfraccion: 1,
        Rastreo: true,
        Intervalo_rastreo: 5,
        Id_Sector: [T],
      },
      {
        Id_Inspector: 18,
        Usuario: "mgomez",
        Clave: "0061a1ee3c9c0205da421179e9a18d8fcf16c80ef3d83d601dccb5488922a53d",
        Nombre: "María",
        Apellido: "Gómez",
        SectorSeleccionado: C,
        TipoInfraccion: 2,
        Rastreo: false,
        Intervalo_rastreo: 0,
        Id_Sector: [C],
      },
      {
        Id_Inspector: 19,
        Usuario: "lrodriguez",
        Clave: "be8b6629b64dbdbf858d10ab0fa446e7e58bada982dfca475d0214afd56d8232",
        Nombre: "Luis",
        Apellido: "Rodríguez",
        SectorSeleccionado: I,
        TipoInfraccion: 3,
        Rastreo: false,
        Intervalo_rastreo: 0,
        Id_Sector: [I],
      },
      {
        Id_Inspector: 20,
        Usuario: "afernandez",
        Clave: "223702d4940486229de5c4474eb558c522bad94c3e426bfff44365b2a52055ef",
        Nombre: "Ana",
        Apellido: "Fernández",
        SectorSeleccionado: T,
        TipoInfraccion: 4,
        Rastreo: true,
        Intervalo_rastreo: 1,
        Id_Sector: [T, C, I],
      },
    ],
    provincias: [
      "Buenos Aires",
      "Ciudad Autónoma de Buenos Aires",
      "Catamarca",
      "Chaco",
      "Chubut",
      "Córdoba",
      "Corrientes",
      "Entre Ríos",
      "Formosa",
      "Jujuy",
      "La Pampa",
      "La Rioja",
      "Mendoza",
      "Misiones",
      "Neuquén",
      "Río Negro",
      "Salta",
      "San Juan",
      "San Luis",
      "Santa Cruz",
      "Santa Fe",
      "Santiago del Estero",
      "Tierra del Fuego",
      "Tucumán",
    ].map((Nombre, index) => ({ Id: index + 1, Nombre })),
    localidades: [
      { Id: 1, Nombre: "Villa Serrana" },
      { Id: 2, Nombre: "Los Aromos" },
      { Id: 3, Nombre: "Barrio Parque Norte" },
      { Id: 4, Nombre: "San Isidro del Valle" },
      { Id: 5, Nombre: "La Cañada" },
    ],
    generos: [
      { Id: 1, Nombre: "Masculino" },
      { Id: 2, Nombre: "Femenino" },
      { Id: 3, Nombre: "No binario" },
    ],
    datosApp: {
      TituloApp: "Actas Villa Serrana",
      ImagenApp: `${publicUrl}/static/logo.png`,
      TituloImpresion: "MUNICIPALIDAD DE VILLA SERRANA",
      VersionSistema: "Sistema de Faltas 4.2.0 (servidor de demostración)",
    },
    linkPortal: `${publicUrl}/portal/pagos`,
    tiposEquipoMedicion: [
      { Id: 1, Id_Sector: T, Descripcion: "Cinemómetro", Articulos: [4, 5] },
      { Id: 2, Id_Sector: T, Descripcion: "Alcoholímetro", Articulos: [9, 10] },
      { Id: 3, Id_Sector: C, Descripcion: "Decibelímetro", Articulos: [26] },
    ],
    impresion: ticketGeneral,
    equiposMedicion: [
      {
        Id: 1,
        Id_TipoEquipo: 1,
        Identificacion: "Radar fijo Av. San Martín 1200",
        Nro_Serie: "CIN-2231",
        Marca: "Multanova",
        Modelo: "6F",
        Observaciones: "Calibrado el 02/2025",
      },
      {
        Id: 2,
        Id_TipoEquipo: 1,
        Identificacion: "Radar portátil móvil 2",
        Nro_Serie: "CIN-3108",
        Marca: "Kustom Signals",
        Modelo: "ProLaser 4",
        Observaciones: "",
      },
      {
        Id: 3,
        Id_TipoEquipo: 2,
        Identificacion: "Alcoholímetro control vehicular 1",
        Nro_Serie: "ARBA-0415",
        Marca: "Dräger",
        Modelo: "Alcotest 7510",
        Observaciones: "Certificado INTI vigente",
      },
      {
        Id: 4,
        Id_TipoEquipo: 3,
        Identificacion: "Decibelímetro inspección nocturna",
        Nro_Serie: "DB-0077",
        Marca: "Extech",
        Modelo: "SL130",
        Observaciones: "",
      },
    ],
    tiposLicencia: [
      { Id: 1, Descripcion: "Licencia Nacional de Conducir" },
      { Id: 2, Descripcion: "Licencia Provincial" },
      { Id: 3, Descripcion: "Permiso Internacional" },
    ],
    clasesLicencia: ["A.1", "A.2", "A.3", "B.1", "B.2", "C.1", "D.1", "E.1"].map((Descripcion, index) => ({
      Id: index + 1,
      Descripcion,
    })),
    tiposVehiculo: ["Automóvil", "Motocicleta", "Camioneta", "Camión", "Colectivo", "Bicicleta"].map(
      (Descripcion, index) => ({ Id: index + 1, Descripcion }),
    ),
    tiposImponible: [
      { Id: 1, Descripcion: "Vial" },
      { Id: 2, Descripcion: "Comercio" },
      { Id: 3, Descripcion: "Inmueble" },
      { Id: 4, Descripcion: "Todos" },
    ],
    tiposActa: [
      { Id: 1, Descripcion: "Acta de infracción de tránsito", Tipo_Imponible: 1, Campos: [] },
      { Id: 2, Descripcion: "Acta de control de alcoholemia", Tipo_Imponible: 1, Campos: [] },
      { Id: 3, Descripcion: "Acta de inspección comercial", Tipo_Imponible: 2 },
      { Id: 4, Descripcion: "Acta de clausura preventiva", Tipo_Imponible: 2 },
      { Id: 5, Descripcion: "Acta de constatación de obra", Tipo_Imponible: 3 },
      { Id: 6, Descripcion: "Acta de constatación general", Tipo_Imponible: 4 },
    ],
    inspectorSectorTipoActa: [
      [17, T, 1],
      [17, T, 2],
      [18, C, 3],
      [18, C, 4],
      [19, I, 5],
      [20, T, 1],
      [20, T, 2],
      [20, T, 6],
      [20, C, 3],
      [20, C, 4],
      [20, C, 6],
      [20, I, 5],
      [20, I, 6],
    ].map(([Id_Inspector, Id_Sector, Id_TipoActa]) => ({
      Id_Inspector: Id_Inspector!,
      Id_Sector: Id_Sector!,
      Id_TipoActa: Id_TipoActa!,
    })),
    rubros: [
      "Almacén",
      "Restaurante",
      "Bar",
      "Kiosco",
      "Panadería",
      "Ferretería",
      "Farmacia",
      "Taller mecánico",
      "Supermercado",
    ].map((Descripcion, index) => ({ Id_Rubro: index + 1, Descripcion })),
    juzgadosSector: [
      { Id_juzgado: 3, Id_Sector: T },
      { Id_juzgado: 1, Id_Sector: C },
      { Id_juzgado: 2, Id_Sector: C },
      { Id_juzgado: 2, Id_Sector: I },
    ],
    templates: [
      { Id_Sector: T, Id_Acta: 2, TemplateImpresion: ticketAlcoholemia },
      { Id_Sector: C, Id_Acta: 3, TemplateImpresion: ticketComercio },
      // The server has no template of its own for a closure: the general one applies.
      { Id_Sector: C, Id_Acta: 4, TemplateImpresion: "" },
      { Id_Sector: I, Id_Acta: 5, TemplateImpresion: ticketObra },
    ],
    camposApp: [
      {
        // The defaults: the three steps, the sector, the act type and the agreement, which every
        // fine needs before its infraction data count as complete.
        Id_tipoImponible: 0,
        Id_TipoActa: 0,
        Campos: {
          Panel1titulo: { Descripcion: null, Visible: true },
          Panel2titulo: { Descripcion: null, Visible: true },
          Panel3titulo: { Descripcion: null, Visible: true },
          Panel3SubtituloIzquierdo: campo("Infractor", false),
          Panel3SubtituloDerecho: campo("Titular", false),
          Sector: campo("Sector", true),
          TipoActa: campo("Tipo de acta", true),
          TipoConvenio: campo("Convenio", true),
        },
      },
      {
        Id_tipoImponible: 1,
        Id_TipoActa: 1,
        Campos: {
          ...camposVehiculo,
          ...camposLicencia,
          TipoConvenio: campo("Convenio", false),
          CheckTitular: campo("El infractor es el titular del vehículo", false),
          Panel3SubtituloDerecho: campo("Titular del vehículo", false),
          ...camposInfractor,
        },
      },
      {
        Id_tipoImponible: 1,
        Id_TipoActa: 2,
        Campos: {
          ...camposVehiculo,
          TipoEquipo: campo("Tipo de equipo de medición", true),
          ...camposLicencia,
          TipoLicencia: campo("Tipo de licencia", true),
          NumeroLicencia: campo("Número de licencia", true),
          CheckTitular: campo("El conductor es el titular", false),
          ...camposInfractor,
        },
      },
      {
        Id_tipoImponible: 2,
        Id_TipoActa: 3,
        Campos: {
          Concepto_Multa: campo("Concepto", true),
          Asesor_Respsonsable: campo("Encargado presente", false),
          TipoEquipo: campo("Equipo de medición", false),
          Panel3SubtituloIzquierdo: campo("Comercio", false),
          Panel3SubtituloDerecho: campo("Titular del comercio", false),
          CheckTitular: campo("El infractor es el titular del comercio", false),
          ...camposInfractor,
          Infractor_Apellido: campo("Apellido", false),
        },
      },
      {
        Id_tipoImponible: 2,
        Id_TipoActa: 4,
        Campos: {
          Concepto_Multa: campo("Motivo de la clausura", true),
          Asesor_Respsonsable: campo("Encargado presente", true),
          Panel2titulo: campo("Ubicación del comercio", false),
          ...camposInfractor,
        },
      },
      {
        Id_tipoImponible: 3,
        Id_TipoActa: 5,
        Campos: {
          Panel2titulo: campo("Ubicación del inmueble", false),
          Panel3titulo: campo("Responsable de la obra", false),
          Panel3SubtituloIzquierdo: campo("Responsable", false),
          Panel3SubtituloDerecho: campo("Propietario", false),
          CheckTitular: campo("El responsable es el propietario", false),
          ...camposInfractor,
          InfractorGenero: { Descripcion: "Género" },
        },
      },
      {
        // The general act: every row of the form shows.
        Id_tipoImponible: 4,
        Id_TipoActa: 6,
        Campos: {
          Panel1titulo: campo("Datos del acta", false),
          Panel2titulo: campo("Lugar", false),
          Panel3titulo: campo("Infractor", false),
          Panel3SubtituloIzquierdo: campo("Infractor", false),
          Panel3SubtituloDerecho: campo("Titular", false),
          CheckTitular: campo("El infractor es el titular", false),
          Sector: campo("Sector", true),
          TipoActa: campo("Tipo de acta", true),
          TipoConvenio: campo("Convenio", false),
          Asesor_Respsonsable: campo("Asesor responsable", false),
          Concepto_Multa: campo("Concepto", false),
          TipoEquipo: campo("Equipo de medición", false),
          ...camposLicencia,
          ...camposVehiculo,
          ...camposInfractor,
        },
      },
    ],
    conceptosMulta: [
      { Id: 1, Descripcion: "Infracción constatada en el acto" },
      { Id: 2, Descripcion: "Infracción constatada por denuncia" },
      { Id: 3, Descripcion: "Reincidencia" },
    ],
    leyendas: [
      // The first legend goes on a ticket whose articles forbid circulating, the last on the others.
      { Id: 1, Descripcion: "EL VEHÍCULO NO PUEDE CIRCULAR" },
      { Id: 2, Descripcion: "EL VEHÍCULO PUEDE CIRCULAR" },
    ],
    vehiculos: {},
    comercios: {},
    personas: {},
  };

  // The same object is the owner of vehicle AB123CD and the person found under 28444555. Within
  // one data set a change made through either look-up therefore shows in the other, and the two
  // answers cannot drift apart.
  const titularFiesta = persona({
    DNI: "28444555",
    CUILCUIT: "20-28444555-7",
    Nombre: "Carlos Alberto",
    Apellido: "Sosa",
    Sexo: "1",
    Calle: "Belgrano",
    Altura: "455",
    CodigoPostal: "5000",
    Localidad: "Villa Serrana",
    Provincia: "6",
    PrefijoCel: "351",
    Celular: "6123456",
    Email: "csosa@example.com",
  });
  // The counterpart of the previous person: this one has floor, flat and a landline but no mobile
  // number or email, which `persona` turns into empty strings. It too is shared, between vehicle
  // AC456EF and the people look-up.
  const titularHilux = persona({
    DNI: "30111222",
    CUILCUIT: "27-30111222-4",
    Nombre: "Laura",
    Apellido: "Benítez",
    Sexo: "2",
    Calle: "Av. Colón",
    Altura: "1830",
    Piso: "3",
    Depto: "B",
    CodigoPostal: "5000",
    Localidad: "Los Aromos",
    Provincia: "6",
    PrefijoTel: "351",
    Telefono: "4221100",
  });
  // A legal person: there is no `DNI`, surname or `Sexo`, so these become empty strings, and
  // `Persona_Fisica` must be given because the default is true. The `Altura` "km 12" shows that a
  // street number is text and must not be parsed as a number.
  const empresa = persona({
    CUILCUIT: "30-71234567-9",
    Nombre: "Transportes del Valle S.A.",
    Calle: "Ruta 20",
    Altura: "km 12",
    Localidad: "San Isidro del Valle",
    Provincia: "6",
    Persona_Fisica: false,
  });
  // The name of the source register travels with each vehicle record, next to the data it
  // supplied.
  const sistemaAutomotor = "Registro de la Propiedad Automotor (demostración)";
  // Each key repeats the record's `Patente`, in capitals and without blanks. A look-up compares
  // the exact text, so "ab 123 cd" finds nothing unless it is normalised first. A123BCD is the
  // case of a known vehicle without a known owner: `Titular` is null there and not an empty
  // person, so a reader must check it before using its fields.
  data.vehiculos = {
    AB123CD: {
      Marca: "Ford",
      Modelo: "Fiesta 1.6",
      Patente: "AB123CD",
      Nro_Chasis: "9BFZF55A8E8123456",
      Nro_Motor: "KA16123456",
      Titular: titularFiesta,
      Sistema: sistemaAutomotor,
    },
    AC456EF: {
      Marca: "Toyota",
      Modelo: "Hilux 2.8 SRV",
      Patente: "AC456EF",
      Nro_Chasis: "8AJFB8CD1L1234567",
      Nro_Motor: "1GD0123456",
      Titular: titularHilux,
      Sistema: sistemaAutomotor,
    },
    KLM482: {
      Marca: "Volkswagen",
      Modelo: "Gol 1.4",
      Patente: "KLM482",
      Nro_Chasis: "9BWCA05X1BT123456",
      Nro_Motor: "CNB123456",
      Titular: empresa,
      Sistema: sistemaAutomotor,
    },
    A123BCD: {
      Marca: "Honda",
      Modelo: "Wave 110",
      Patente: "A123BCD",
      Nro_Chasis: "LTMJA0510K5123456",
      Nro_Motor: "JA05E123456",
      Titular: null,
      Sistema: sistemaAutomotor,
    },
  };
  // The address of the business is separate from its owner's. For 1520 both are San Martín 780,
  // while the owner of 2044 has no street and gets empty strings. The tax numbers may differ too:
  // 1520 carries its owner's, 2044 one of its own. These owners are not in `personas`, so looking
  // up their document numbers there finds nobody.
  data.comercios = {
    "1520": {
      Nro_comercio: "1520",
      CUIL_CUIT: "20-22333444-1",
      Razon_Social: "Almacén Don José",
      Direccion_Calle: "San Martín",
      Direccion_Altura: "780",
      Direccion_Piso: "",
      Direccion_Depto: "",
      Titular: persona({
        DNI: "22333444",
        CUILCUIT: "20-22333444-1",
        Nombre: "José Luis",
        Apellido: "Martínez",
        Sexo: "1",
        Calle: "San Martín",
        Altura: "780",
        Localidad: "Villa Serrana",
        Provincia: "6",
      }),
      Sistema: "Padrón de Comercio e Industria (demostración)",
    },
    "2044": {
      Nro_comercio: "2044",
      CUIL_CUIT: "30-70999888-2",
      Razon_Social: "La Parrilla del Centro S.R.L.",
      Direccion_Calle: "Rivadavia",
      Direccion_Altura: "215",
      Direccion_Piso: "PB",
      Direccion_Depto: "",
      Titular: persona({
        DNI: "25666777",
        CUILCUIT: "27-25666777-0",
        Nombre: "Silvia",
        Apellido: "Ramírez",
        Sexo: "2",
        Localidad: "Villa Serrana",
        Provincia: "6",
        Email: "administracion@parrilladelcentro.example",
      }),
      Sistema: "Padrón de Comercio e Industria (demostración)",
    },
  };
  // Used for the three natural persons; the company names a different register, so the source must
  // be read from the record and not assumed from the kind of look-up.
  const sistemaPersonas = "Registro Provincial de las Personas (demostración)";
  // Natural persons are keyed by `DNI`. The company has none and is keyed by its tax number
  // without the dashes: "30-71234567-9" becomes "30712345679". A look-up with the dashed form
  // would miss it.
  data.personas = {
    "28444555": { Persona: titularFiesta, Sistema: sistemaPersonas },
    "30111222": { Persona: titularHilux, Sistema: sistemaPersonas },
    "35999000": {
      Persona: persona({
        DNI: "35999000",
        CUILCUIT: "20-35999000-5",
        Nombre: "Martín",
        Apellido: "Acosta",
        Sexo: "1",
        Calle: "Mitre",
        Altura: "1022",
        Localidad: "La Cañada",
        Provincia: "6",
        PrefijoCel: "351",
        Celular: "5550101",
      }),
      Sistema: sistemaPersonas,
    },
    "30712345679": { Persona: empresa, Sistema: "Padrón de contribuyentes (demostración)" },
  };
  return data;
}

export type { ConfiguracionFields } from "./configuracion";
export { Configuracion, deviceIdFromUuid } from "./configuracion";
export type { Enumeration } from "./enums";
export {
  EnumValue,
  EstadoImpresora,
  LineType,
  PlateCategory,
  QrData,
  TipoImpresora,
  TipoInfraccion,
} from "./enums";
export { hashText, hashValues } from "./hash";
export { DateTimeFormatError, LocalDateTime } from "./local-date-time";
export { CampoMapeo, MapeoCampos } from "./mapeo-campos";
export type { MultaFields } from "./multa";
export { Multa } from "./multa";
export type { PersonaFields } from "./persona";
export { Foto, Persona } from "./persona";
export type { JsonMap, JsonObject, JsonValue } from "./read";
export { Fields, isMap, kindOf, RecordReadError } from "./read";
export type {
  ArticuloFields,
  EquipoMedicionFields,
  IdDescripcion,
  IdNombre,
  InspectorFields,
  SectorFields,
} from "./reference";
export {
  Articulo,
  ClaseLicencia,
  ConceptoMulta,
  Convenio,
  EquipoMedicion,
  Genero,
  Inspector,
  InspectorSector,
  InspectorSectorTipoActa,
  Juzgado,
  JuzgadoSector,
  Leyenda,
  Localidad,
  Provincia,
  RegistroIdDescripcion,
  RegistroIdNombre,
  Rubro,
  Sector,
  TipoActa,
  TipoEquipoMedicion,
  TipoImponible,
  TipoLicencia,
  TipoVehiculo,
} from "./reference";
export type { DatosPagoVoluntarioFields } from "./respuesta-multa";
export { DatosPagoVoluntario, RespuestaMulta } from "./respuesta-multa";
export type { RealFields } from "./wire-json";
export { writeWireJson } from "./wire-json";

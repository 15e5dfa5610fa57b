// Small records for the form's tests.
import { Articulo, Inspector } from "../domain/reference";

/** An inspector as the download stores it; the password is stored as its digest. */
export function inspector(fields: Partial<ConstructorParameters<typeof Inspector>[0]> = {}): Inspector {
  return new Inspector({
    Id_Inspector: 17,
    Usuario: "jperez",
    Clave: "",
    Nombre: "juan",
    Apellido: "pérez",
    SectorSeleccionado: 0,
    TipoInfraccion: 0,
    Rastreo: false,
    Intervalo_rastreo: 0,
    ...fields,
  });
}

export function articulo(Id = 1): Articulo {
  return new Articulo({
    Id,
    Nombre: `Art ${Id}`,
    Codigo: `A${Id}`,
    Id_Sector: 86,
    costo: 1000,
    Permite_Circular: true,
  });
}

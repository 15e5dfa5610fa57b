import { Card, ListItem, ListItemText } from "@mui/material";
import type { Articulo, Rubro } from "../../domain";

/** The card of one article: its code as the title, its name below. */
export function TarjetaArticulo({ articulo }: { articulo: Articulo }) {
  return (
    <Card elevation={2}>
      <ListItem component="div">
        <ListItemText primary={articulo.Codigo} secondary={articulo.Nombre} />
      </ListItem>
    </Card>
  );
}

/** The card of one rubro: its description as the title. */
export function TarjetaRubro({ rubro }: { rubro: Rubro }) {
  return (
    <Card elevation={2}>
      <ListItem component="div">
        <ListItemText primary={rubro.Descripcion} />
      </ListItem>
    </Card>
  );
}

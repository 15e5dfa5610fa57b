/*
 * Draws the photos held in the fine and runs the ways to change them: camera, gallery and the
 * viewer's delete. The logic functions change `multa.Fotos` in place, which React does not notice,
 * so each of these paths ends by asking for a redraw. Camera and gallery runs share one helper
 * that logs a failure and then redraws, while the viewer redraws once it is closed. A mounted flag
 * keeps work that ends late from acting on a step that has left the screen.
 */
import {
  Box,
  Card,
  Drawer,
  Fab,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from "@mui/material";
import { useEffect, useReducer, useRef, useState } from "react";
import { Logger, messageText } from "../../platform/logging/logger";
import { FloatingButtons } from "../../ui/floating-buttons";
import { FotoThumbnail } from "../../ui/foto/foto-thumbnail";
import { AppIcons } from "../../ui/icons";
import { pushScreen } from "../../ui/navigation/navigation-react";
import type { PasoBodyProps } from "../stepper/paso-body";
import { CamaraPage } from "./camara-page";
import { elegirDeGaleria, eliminarFoto, fotoItems, fotosEditables, tomarFoto } from "./fotos-logic";
import { VisorFotos } from "./visor-fotos";

const logger = Logger.get("FotosScreenState");

/**
 * The photos step: the strip of the fine's photos in a card, and the camera button with its sheet
 * of camera and gallery. A tapped photo opens the viewer.
 */
export function PasoFotos({ services, multa, soloLectura }: PasoBodyProps) {
  const { stack, camera } = services;
  const [hoja, setHoja] = useState(false);
  // The count itself is never read. Raising it forces the render in which `fotoItems` reads the
  // changed array again.
  const [, redibujar] = useReducer((n: number) => n + 1, 0);
  // A ref and not state, so that callbacks still waiting on a promise read the present value
  // instead of the one their render captured.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again at each mount: when StrictMode runs the cleanup and then the effect once more, the
    // initial `true` is already lost, and without this line no redraw would ever follow.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const items = fotoItems(multa);
  const editable = !soloLectura && fotosEditables(multa);

  // The boolean is ignored, so a refused picture redraws too. The catch stands before the finally
  // so that a rejection is logged and does not go unhandled.
  const despues = (run: Promise<boolean>) => {
    run
      .catch((error: unknown) => {
        logger.severe(`addFoto: ${messageText(error)}`, error);
        return false;
      })
      .finally(() => {
        if (mounted.current) redibujar();
      });
  };

  const conCamara = () => {
    setHoja(false);
    if (camera === undefined) return;
    despues(
      tomarFoto(multa, {
        camera,
        // Closing without a picture gives undefined, which `tomarFoto` turns into null, and a null
        // picture is refused without a message.
        abrirPagina: (preview) =>
          pushScreen<Uint8Array>(stack, "CamaraScreen", (close) => (
            <CamaraPage preview={preview} close={close} />
          )),
        // Asked once the camera list has arrived, so a step left in the meantime opens no preview.
        mostrado: () => mounted.current,
      }),
    );
  };

  const conGaleria = () => {
    setHoja(false);
    if (camera !== undefined)
      despues(elegirDeGaleria(multa, camera, (texto) => services.snackBar.show(texto)));
  };

  const abrirVisor = async (inicial: number) => {
    // The viewer works on the items built at this moment. Deleting shortens the fine's array but
    // not that list, which does no harm because the viewer closes right after `eliminar`.
    await pushScreen<void>(stack, "GaleriaFotosScreen", (close) => (
      <VisorFotos
        items={fotoItems(multa)}
        inicial={inicial}
        close={() => close()}
        soloLectura={soloLectura}
        eliminar={(posicion) => {
          eliminarFoto(multa, posicion);
        }}
      />
    ));
    if (mounted.current) redibujar();
  };

  return (
    <Box
      sx={{ p: 2, display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}
      data-paso-body="fotos"
    >
      <Card sx={{ width: "100%", height: 350, display: "flex", alignItems: "center" }}>
        <Box
          data-tira-fotos
          sx={{
            height: 160,
            width: "100%",
            display: "flex",
            justifyContent: "safe center",
            overflowX: "auto",
          }}
        >
          {items.map((item, index) => (
            <FotoThumbnail
              key={`${item.tag}-${item.fotoBase64.length}`}
              tag={item.tag}
              fotoBase64={item.fotoBase64}
              onTap={() => void abrirVisor(index)}
            />
          ))}
        </Box>
      </Card>
      <FloatingButtons>
        <Fab color="primary" aria-label="Agregar foto" disabled={!editable} onClick={() => setHoja(true)}>
          <AppIcons.camara />
        </Fab>
      </FloatingButtons>
      <Drawer
        anchor="bottom"
        open={hoja}
        onClose={() => setHoja(false)}
        slotProps={{ paper: { "aria-label": "Agregar foto" } }}
      >
        <List sx={{ height: 150 }} aria-label="Agregar foto">
          <ListItem disablePadding>
            <ListItemButton onClick={conCamara}>
              <ListItemIcon>
                <AppIcons.camara />
              </ListItemIcon>
              <ListItemText primary="Tomar una foto con la cámara" />
            </ListItemButton>
          </ListItem>
          <ListItem disablePadding>
            <ListItemButton onClick={conGaleria}>
              <ListItemIcon>
                <AppIcons.galeria />
              </ListItemIcon>
              <ListItemText primary="Seleccionar una imágen" />
            </ListItemButton>
          </ListItem>
        </List>
      </Drawer>
    </Box>
  );
}

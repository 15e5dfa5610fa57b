import { Box, SpeedDial, SpeedDialAction, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { fotoDataUrl } from "../../ui/foto/foto-logic";
import { AppIcons } from "../../ui/icons";
import { etiquetaFoto, type FotoItem, limitesZoom, type Tamano } from "./fotos-logic";

/** One page of the viewer: the photo fitted inside the page, zoomable within its range. */
function PaginaFoto({ item, posicion, pagina }: { item: FotoItem; posicion: number; pagina: Tamano }) {
  const [imagen, setImagen] = useState<Tamano | null>(null);
  const [ampliada, setAmpliada] = useState(false);
  const limites = limitesZoom(imagen ?? pagina, pagina, posicion);
  const url = fotoDataUrl(item.fotoBase64);
  return (
    <Box
      data-foto-pagina={item.tag}
      sx={{ flex: "0 0 100%", height: "100%", scrollSnapAlign: "start", overflow: "hidden" }}
    >
      <TransformWrapper
        key={`${limites.min}-${limites.max}`}
        initialScale={1}
        minScale={limites.min}
        maxScale={limites.max}
        centerOnInit
        centerZoomedOut
        // At the fitted size a swipe turns the page; panning is for a photo zoomed in.
        panning={{ disabled: !ampliada }}
        doubleClick={{ mode: "toggle" }}
        onTransform={(_ref, state) => setAmpliada(state.scale > 1.001)}
      >
        <TransformComponent
          wrapperStyle={{ width: "100%", height: "100%" }}
          contentStyle={{ width: "100%", height: "100%" }}
        >
          {url !== null && (
            <Box
              component="img"
              src={url}
              alt={`Foto ${item.tag}`}
              onLoad={(event) => {
                const img = event.currentTarget as HTMLImageElement;
                setImagen({ width: img.naturalWidth, height: img.naturalHeight });
              }}
              sx={{ width: pagina.width, height: pagina.height, objectFit: "contain", display: "block" }}
            />
          )}
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}

/**
 * The photo viewer: a black page that swipes from photo to photo, starting at the tapped one, with
 * "Foto N" at the bottom right and a menu of "Volver" and "Eliminar foto". The photos of a stored
 * fine are looked at only: "Eliminar foto" stays grey and does nothing.
 */
export function VisorFotos({
  items,
  inicial,
  close,
  eliminar,
  soloLectura = false,
}: {
  items: readonly FotoItem[];
  inicial: number;
  close: () => void;
  /** Removes the photo at the position from the fine. */
  eliminar: (posicion: number) => void;
  soloLectura?: boolean;
}) {
  const fila = useRef<HTMLDivElement>(null);
  const [posicion, setPosicion] = useState(inicial);
  const [pagina, setPagina] = useState<Tamano>({ width: window.innerWidth, height: window.innerHeight });
  const [menu, setMenu] = useState(false);

  useEffect(() => {
    const medir = () => setPagina({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener("resize", medir);
    return () => window.removeEventListener("resize", medir);
  }, []);
  // Opens on the tapped photo.
  useEffect(() => {
    const el = fila.current;
    if (el !== null) el.scrollLeft = inicial * el.clientWidth;
  }, [inicial]);

  return (
    <Box component="main" data-visor-fotos sx={{ position: "fixed", inset: 0, bgcolor: "#000" }}>
      <Box
        ref={fila}
        // The row scrolls: arrow keys turn its pages for whoever cannot swipe, and a screen
        // reader names it (a plain box could not carry a name).
        role="region"
        tabIndex={0}
        aria-label="Fotos"
        onScroll={() => {
          const el = fila.current;
          if (el !== null && el.clientWidth > 0) setPosicion(Math.round(el.scrollLeft / el.clientWidth));
        }}
        sx={{
          display: "flex",
          width: "100%",
          height: "100%",
          overflowX: "auto",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
          "&::-webkit-scrollbar": { display: "none" },
        }}
      >
        {items.map((item, index) => (
          <PaginaFoto key={item.tag} item={item} posicion={index} pagina={pagina} />
        ))}
      </Box>
      <Typography
        data-etiqueta-foto
        sx={{ position: "absolute", right: 20, bottom: 20, color: "#fff", fontSize: 17 }}
      >
        {etiquetaFoto(posicion)}
      </Typography>
      <SpeedDial
        ariaLabel="Acciones de la foto"
        icon={<AppIcons.menuFoto />}
        direction="up"
        open={menu}
        onOpen={() => setMenu(true)}
        onClose={() => setMenu(false)}
        FabProps={{ color: "primary" }}
        sx={{ position: "absolute", left: 20, bottom: 20 }}
      >
        <SpeedDialAction
          icon={<AppIcons.volver />}
          slotProps={{
            tooltip: { title: "Volver", open: true, placement: "right" },
            fab: { "aria-label": "Volver", sx: { bgcolor: "primary.main", color: "#fff" } },
            staticTooltipLabel: { sx: { whiteSpace: "nowrap" } },
          }}
          onClick={close}
        />
        <SpeedDialAction
          icon={<AppIcons.eliminar />}
          slotProps={{
            tooltip: { title: "Eliminar foto", open: true, placement: "right" },
            fab: {
              "aria-label": "Eliminar foto",
              disabled: soloLectura,
              sx: { bgcolor: "error.main", color: "#fff" },
            },
            staticTooltipLabel: {
              sx: { whiteSpace: "nowrap", ...(soloLectura && { color: "text.disabled" }) },
            },
          }}
          onClick={() => {
            if (soloLectura) return;
            eliminar(posicion);
            close();
          }}
        />
      </SpeedDial>
    </Box>
  );
}

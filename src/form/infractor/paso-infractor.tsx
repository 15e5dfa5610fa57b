import type { SvgIconComponent } from "@mui/icons-material";
import { Box, CircularProgress, Tab, Tabs } from "@mui/material";
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { AppIcons } from "../../ui/icons";
import { SearchTextInput, TextFieldInput } from "../../ui/inputs";
import { RubrosTab } from "../articulos/rubros-tab";
import { getCampoDescripcion } from "../campos/campos";
import type { PasoBodyProps } from "../stepper/paso-body";
import { camposDe, FormInfractorDatos } from "./form-infractor-datos";
import {
  CLAVE_COMERCIO,
  InfractorController,
  TAB_INFRACTOR,
  TAB_RUBROS,
  TAB_TITULAR,
} from "./infractor-logic";
import { ajustesInfractor, ajustesTitular } from "./persona-form-logic";

/** The person asked for less motion: the row jumps instead of gliding. */
function movimientoReducido(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

function TituloTab({ icono: Icono, texto }: { icono: SvgIconComponent; texto: string }) {
  return (
    <Box sx={{ display: "inline-flex", alignItems: "center", gap: 0.5, maxWidth: "100%", minWidth: 0 }}>
      <Icono color="primary" fontSize="small" />
      {/* A title longer than its third of a phone ("Titular del comercio") takes a second line
          rather than losing its end. */}
      <Box
        component="span"
        sx={{
          overflow: "hidden",
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: 2,
          lineHeight: 1.2,
          textAlign: "start",
          overflowWrap: "anywhere",
        }}
      >
        {texto}
      </Box>
    </Box>
  );
}

/**
 * The tab pages side by side in a row that swipes (native scrolling with snap points), so that a
 * page whose tab title is hidden is still reachable by swiping. `alAsentarse` hears the page a
 * swipe brought the row to rest on; the row follows `pagina` when it changes.
 */
function FilaDeslizable({
  pagina,
  alAsentarse,
  children,
}: {
  pagina: number;
  alAsentarse: (pagina: number) => void;
  children: ReactNode[];
}) {
  const fila = useRef<HTMLDivElement>(null);
  // While the row moves to a page the app chose, its scroll events are not a swipe.
  const destino = useRef<number | null>(null);
  const ultima = useRef(alAsentarse);
  ultima.current = alAsentarse;
  useEffect(() => {
    const el = fila.current;
    if (el === null || el.clientWidth === 0) return;
    if (Math.round(el.scrollLeft / el.clientWidth) !== pagina) {
      destino.current = pagina;
      el.scrollTo({ left: pagina * el.clientWidth, behavior: movimientoReducido() ? "auto" : "smooth" });
    }
  });
  useEffect(() => {
    const el = fila.current;
    if (el === null) return;
    // The row came to rest (after a swipe, its snap, or a move the app asked for).
    const enReposo = () => {
      if (el.clientWidth === 0) return;
      const llegada = Math.round(el.scrollLeft / el.clientWidth);
      // A row left between two pages (a focus that scrolled a field into view) settles on one.
      if (Math.abs(el.scrollLeft - llegada * el.clientWidth) > 1) {
        el.scrollTo({ left: llegada * el.clientWidth });
        return;
      }
      const pedida = destino.current;
      destino.current = null;
      if (pedida === null || pedida !== llegada) ultima.current(llegada);
    };
    el.addEventListener("scrollend", enReposo);
    return () => el.removeEventListener("scrollend", enReposo);
  }, []);
  return (
    <Box
      ref={fila}
      data-fila-paginas
      sx={{
        display: "flex",
        overflowX: "auto",
        scrollSnapType: "x mandatory",
        scrollbarWidth: "none",
        "&::-webkit-scrollbar": { display: "none" },
        alignItems: "flex-start",
      }}
    >
      {children.map((child, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed, one per tab.
          key={index}
          role="tabpanel"
          data-pagina={index}
          // The pages beside the shown one are seen while swiping, but take no focus: the
          // keyboard's next field must not lead into a page the tab bar keeps shut.
          inert={index !== pagina}
          sx={{
            flex: "0 0 100%",
            minWidth: 0,
            scrollSnapAlign: "start",
            p: 2,
            pb: 12,
            boxSizing: "border-box",
          }}
        >
          {child}
        </Box>
      ))}
    </Box>
  );
}

const PAGINA = { display: "flex", flexDirection: "column", gap: 2 } as const;

/** The offender step: offender, holder and rubros tabs, with the commerce look-up on the first. */
export function PasoInfractor({ services, multa, soloLectura }: PasoBodyProps) {
  const { db } = services;
  const [controller] = useState(() => new InfractorController({ db, servidor: services.busquedas }));
  // Before anything shows: the fine has its offender and first holder (a repeat changes nothing).
  controller.preparar();
  const { tab, ready } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const campos = camposDe(services);
  const infractor = multa.infractor;
  const titular = multa.Titular[0];

  const paginaInfractor = (
    <Box sx={PAGINA}>
      {db.esComercio && ready && (
        <SearchTextInput
          fieldKey="multaCodigoComercio"
          hint="Nro. Comercio"
          initialValue={multa.Multa_CodigoComercio}
          caption={db.valoresCampos.get(CLAVE_COMERCIO)}
          onChange={(texto) => {
            multa.Multa_CodigoComercio = texto;
          }}
          onSearch={() => {
            (document.activeElement as HTMLElement | null)?.blur();
            void controller.buscarComercio();
          }}
        />
      )}
      {db.esInmueble && (
        <>
          <TextFieldInput
            fieldKey="multaCodigoInmueble"
            hint="Nro. Inmueble"
            initialValue={multa.Multa_CodigoInmueble}
            onChange={(texto) => {
              multa.Multa_CodigoInmueble = texto;
            }}
            onSubmit={() => controller.redibujar()}
          />
          <TextFieldInput
            fieldKey="multaNumeroInmueble"
            hint="Nro. partida"
            initialValue={multa.Multa_NumeroInmueble}
            onChange={(texto) => {
              multa.Multa_NumeroInmueble = texto;
            }}
            onSubmit={() => controller.redibujar()}
          />
        </>
      )}
      {!ready && (
        <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
          <CircularProgress aria-label="Buscando comercio" />
        </Box>
      )}
      {ready && infractor !== undefined && (
        <FormInfractorDatos
          key="datosInfractor"
          services={services}
          persona={infractor}
          ajustes={ajustesInfractor(db, campos)}
        />
      )}
    </Box>
  );
  const paginaTitular = (
    <Box sx={PAGINA}>
      {ready && titular !== undefined && (
        <FormInfractorDatos
          key="datosTitular"
          services={services}
          persona={titular}
          ajustes={ajustesTitular()}
        />
      )}
    </Box>
  );
  const paginaRubros = db.esComercio ? <RubrosTab services={services} soloLectura={soloLectura} /> : null;

  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1 }} data-paso-body="infractor">
      <Tabs
        value={tab}
        onChange={(_event, value: number) => controller.seleccionarTab(value)}
        variant="fullWidth"
        aria-label="Infractor y titular"
      >
        <Tab
          value={TAB_INFRACTOR}
          label={
            <TituloTab
              icono={AppIcons.tabInfractor}
              texto={getCampoDescripcion(db, "Panel3SubtituloIzquierdo")}
            />
          }
        />
        <Tab
          value={TAB_TITULAR}
          sx={db.esTodos ? { display: "none" } : undefined}
          label={
            <TituloTab
              icono={AppIcons.tabTitular}
              texto={getCampoDescripcion(db, "Panel3SubtituloDerecho")}
            />
          }
        />
        <Tab
          value={TAB_RUBROS}
          sx={db.esComercio ? undefined : { display: "none" }}
          label={<TituloTab icono={AppIcons.tabRubros} texto="Rubro" />}
        />
      </Tabs>
      <FilaDeslizable pagina={tab} alAsentarse={(pagina) => controller.seleccionarTab(pagina)}>
        {[paginaInfractor, paginaTitular, paginaRubros]}
      </FilaDeslizable>
    </Box>
  );
}

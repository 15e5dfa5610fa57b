import { Inspector } from "../../domain/reference";
import type { Digest } from "../../platform/digest/contract";
import { devLog, Logger, messageText } from "../../platform/logging/logger";
import type { Reachability } from "../../platform/network/contract";
import {
  type PermissionKind,
  permissionKinds,
  type RuntimePermissions,
} from "../../platform/permissions/contract";
import type { DbProvider } from "../../storage/db-provider";
import type { ParametrosDBProvider } from "../../storage/parametros-db-provider";
import type { ProgressDialog } from "../../sync/progress";
import { FormScope } from "../../ui/inputs/form-scope";
import { Rutas } from "../../ui/navigation/routes";
import { ScreenController } from "../../ui/screen-controller";
import type { ServidorSync } from "../app-services";
import { avisarDescarga } from "../descarga-tablas";

export const TEXTO_LOGIN_INVALIDO = "Usuario o contraseña inválida";
export const TEXTO_SIN_CONEXION = "No posee conexión para actualizar las tablas";
/** Shown when the look-up itself failed (the database could not be read). */
export const TEXTO_LOGIN_FALLIDO = "No se pudo verificar el usuario. Intente nuevamente.";

const logger = Logger.get("LoginScreen");

/** The form data of the login: an inspector that only holds what was typed. */
export function inspectorVacio(): Inspector {
  return new Inspector({
    Id_Inspector: 0,
    Usuario: "",
    Clave: "",
    Nombre: "",
    Apellido: "",
    SectorSeleccionado: 0,
    TipoInfraccion: 0,
    Rastreo: false,
    Intervalo_rastreo: 0,
    Id_Sector: [],
  });
}

/**
 * The inspector with this user and password, or none: the password's digest is looked up with
 * the user, and of the rows found the first whose `Usuario` is exactly the typed one is taken.
 */
export async function getInspector(
  parametros: Pick<ParametrosDBProvider, "getInspectorByUsuarioClave">,
  digest: Digest,
  usuario: string,
  clave: string,
): Promise<Inspector | undefined> {
  const rows = await parametros.getInspectorByUsuarioClave(usuario, digest.sha256Hex(clave));
  return rows.find((row) => row.Usuario === usuario);
}

/**
 * The configuration lock: true only when the user is the configured one and the password's
 * digest is the configured digest. Before the configuration row has loaded the default record
 * has neither, so the lock stays shut.
 */
export function validarUsuarioConfig(
  db: DbProvider,
  digest: Digest,
  usuario: string,
  clave: string,
): boolean {
  const configuracion = db.getConfiguracionActual();
  const res =
    configuracion.usuarioConfig !== undefined &&
    configuracion.claveConfig !== undefined &&
    usuario === configuracion.usuarioConfig &&
    digest.sha256Hex(clave) === configuracion.claveConfig;
  devLog(`res: ${res}`);
  return res;
}

/** The kinds asked one by one after the joint request, in this order. */
const PERMISOS_UNO_A_UNO: ReadonlyArray<readonly [string, PermissionKind]> = [
  ["_askingStoragePermission", "storage"],
  ["_askingLocationPermission", "location"],
  ["_askingBtScanPermission", "bluetoothScan"],
];

/**
 * Asks for the runtime permissions: all five together, then storage, location and Bluetooth scan
 * one by one, each answer written to the developer log. Nothing here changes the login: a refused
 * permission fails where the feature that needs it is used.
 */
export async function solicitarPermisos(permissions: RuntimePermissions): Promise<void> {
  try {
    await permissions.requestAll(permissionKinds);
  } catch (error) {
    devLog(messageText(error));
    return;
  }
  pedirPermisos(permissions);
}

/** The single requests, started without waiting. */
export function pedirPermisos(permissions: RuntimePermissions): void {
  for (const [name, kind] of PERMISOS_UNO_A_UNO) {
    permissions
      .request(kind)
      .then((status) => {
        devLog(name);
        devLog(`--------->>>>>> STATUS PERMISO: ${status}`);
      })
      .catch((error: unknown) => devLog(`${name}: ${messageText(error)}`));
  }
}

/** What the login screen works with. */
export interface LoginDeps {
  readonly db: DbProvider;
  readonly parametros: Pick<ParametrosDBProvider, "getInspectorByUsuarioClave">;
  /**
   * The start-up's open of the reference database, which runs once the screen is first shown:
   * nothing of the screen uses the database before it has resolved.
   */
  readonly parametrosAbiertos: Promise<unknown>;
  readonly digest: Digest;
  readonly reachability: Reachability;
  readonly permissions: RuntimePermissions;
  readonly sync: Pick<ServidorSync, "startDownloadAllTables">;
  /** Opens a route on top of the login screen. */
  readonly push: (route: string) => Promise<unknown>;
  /** True while the login screen is on the route stack. */
  readonly isMounted: () => boolean;
  readonly showSnackBar: (text: string) => void;
  /** A new progress dialog on this screen. */
  readonly crearDialogoProgreso: () => ProgressDialog;
}

/**
 * The logic of one login screen: its form data, the busy flag and the handlers. The component
 * renders `busy` and calls `onBuild` after every build, `ingresar` and `actualizarTablasLogin`.
 */
export class LoginController extends ScreenController {
  /** What is typed: `Usuario` and `Clave` (the password in clear, in memory only). */
  readonly datos: Inspector = inspectorVacio();
  /** Changes when the fields must be created anew, empty. */
  fieldsGeneration = 0;
  /**
   * The validation of the form's fields. Renewed with the fields: the empty fields of the next
   * attempt show their messages only once that attempt asks for them.
   */
  form = new FormScope();
  private busyNow = false;
  private lastBuild = -1;
  /** The first build's start: the reference database open and the configuration row loaded. */
  private primeraCarga: Promise<void> | null = null;

  constructor(private readonly deps: LoginDeps) {
    super();
  }

  get busy(): boolean {
    return this.busyNow;
  }

  /**
   * What every build of the screen starts, once the reference database is open: the load of the
   * reference lists and the permission requests, neither waited for. Called with the build's
   * version after it was shown; a second call for the same build (a development re-run of
   * effects) starts nothing.
   */
  onBuild(buildVersion: number): void {
    if (buildVersion === this.lastBuild) return;
    this.lastBuild = buildVersion;
    const cargado = this.deps.parametrosAbiertos.then(() => {
      const configuracion = this.deps.db.loadParametros();
      solicitarPermisos(this.deps.permissions).catch((error: unknown) => devLog(messageText(error)));
      return configuracion;
    });
    this.primeraCarga ??= cargado;
  }

  /**
   * What "Ingresar" and "Actualizar tablas" wait for: the reference database open and, once the
   * screen has been built, its first load of the configuration row, which the start-up used to
   * finish before the screen was drawn (the lock compares with it, the download sends its
   * server address).
   */
  private listo(): Promise<unknown> {
    return this.primeraCarga ?? this.deps.parametrosAbiertos;
  }

  setUsuario(text: string): void {
    this.datos.Usuario = text;
  }

  setClave(text: string): void {
    this.datos.Clave = text;
  }

  /** Both texts typed: the condition for an attempt. */
  validarLoginForm(validateForm: () => boolean): boolean {
    validateForm();
    return this.datos.Usuario !== "" && this.datos.Clave !== "";
  }

  /**
   * "Ingresar": an inspector's login opens the home screen; otherwise the configuration lock
   * opens the configuration screen; otherwise the attempt is refused. `validateForm` shows the
   * fields' messages. Answers which way the attempt went.
   */
  async ingresar(
    validateForm: () => boolean,
  ): Promise<"home" | "configuracion" | "invalido" | "incompleto" | "error"> {
    if (!this.validarLoginForm(validateForm)) return "incompleto";
    const { db, digest } = this.deps;
    const usuario = this.datos.Usuario;
    const clave = this.datos.Clave;
    this.setBusy(true);
    try {
      // An attempt made while the start-up still opens the database shows "Espere" until then.
      await this.listo();
      const inspector = await getInspector(this.deps.parametros, digest, usuario, clave);
      db.configuracionHabilitada = false;
      if (inspector !== undefined) {
        this.vaciarDatos();
        db.inspectorActual = inspector;
        db.sincronizacionPendiente = true;
        this.setBusy(false);
        if (this.deps.isMounted()) void this.deps.push(Rutas.home);
        return "home";
      }
      if (validarUsuarioConfig(db, digest, usuario, clave)) {
        this.vaciarDatos();
        db.configuracionHabilitada = true;
        this.setBusy(false);
        if (this.deps.isMounted()) void this.deps.push(Rutas.configuracion);
        return "configuracion";
      }
      this.deps.showSnackBar(TEXTO_LOGIN_INVALIDO);
      return "invalido";
    } catch (error) {
      // The message names the failure, never the user or the password.
      logger.severe(`ingresar failed: ${messageText(error)}`, error);
      this.deps.showSnackBar(TEXTO_LOGIN_FALLIDO);
      return "error";
    } finally {
      this.setBusy(false);
    }
  }

  /** "Actualizar tablas": downloads the tables with a progress dialog when the device is online. */
  async actualizarTablasLogin(): Promise<void> {
    await this.listo();
    let online = false;
    try {
      online = await this.deps.reachability.isReachable();
    } catch (error) {
      // A check that cannot answer counts as no connection.
      logger.severe(`isReachable failed: ${messageText(error)}`, error);
    }
    if (!online) {
      this.deps.showSnackBar(TEXTO_SIN_CONEXION);
      return;
    }
    if (!this.deps.isMounted()) return;
    const progressDialog = this.deps.crearDialogoProgreso();
    this.deps.sync.startDownloadAllTables(this.deps.db, {
      progressDialog,
      alTerminar: avisarDescarga(this.deps.showSnackBar),
    });
  }

  /**
   * Empties the form data after a successful attempt. The fields are emptied with it (the
   * screen builds them anew): a field that still showed a text the form no longer holds would
   * make the next "Ingresar" do nothing, and a typed password would stay on screen.
   */
  private vaciarDatos(): void {
    this.datos.Usuario = "";
    this.datos.Clave = "";
    this.fieldsGeneration++;
    this.form = new FormScope();
  }

  private setBusy(busy: boolean): void {
    if (this.busyNow === busy) return;
    this.busyNow = busy;
    this.rebuild();
  }
}

/**
 * Every icon of the screens, chosen by meaning from Material icons. The screens were designed
 * with an icon font we do not ship; its code points are kept here, one per icon, so that the
 * choices live in one place.
 */

import type { SvgIconComponent } from "@mui/icons-material";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Assignment from "@mui/icons-material/Assignment";
import Badge from "@mui/icons-material/Badge";
import BluetoothConnected from "@mui/icons-material/BluetoothConnected";
import BluetoothDisabled from "@mui/icons-material/BluetoothDisabled";
import CalendarMonth from "@mui/icons-material/CalendarMonth";
import Check from "@mui/icons-material/Check";
import CheckBox from "@mui/icons-material/CheckBox";
import CheckBoxOutlineBlank from "@mui/icons-material/CheckBoxOutlineBlank";
import Close from "@mui/icons-material/Close";
import CloudDownload from "@mui/icons-material/CloudDownload";
import CloudUpload from "@mui/icons-material/CloudUpload";
import Delete from "@mui/icons-material/Delete";
import DocumentScanner from "@mui/icons-material/DocumentScanner";
import Email from "@mui/icons-material/Email";
import Emergency from "@mui/icons-material/Emergency";
import ErrorIcon from "@mui/icons-material/Error";
import FormatListBulleted from "@mui/icons-material/FormatListBulleted";
import Gavel from "@mui/icons-material/Gavel";
import Groups from "@mui/icons-material/Groups";
import KeyboardReturn from "@mui/icons-material/KeyboardReturn";
import Lock from "@mui/icons-material/Lock";
import Menu from "@mui/icons-material/Menu";
import MoreVert from "@mui/icons-material/MoreVert";
import MyLocation from "@mui/icons-material/MyLocation";
import NoteAdd from "@mui/icons-material/NoteAdd";
import Person from "@mui/icons-material/Person";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import Phone from "@mui/icons-material/Phone";
import PhotoCamera from "@mui/icons-material/PhotoCamera";
import PhotoLibrary from "@mui/icons-material/PhotoLibrary";
import Place from "@mui/icons-material/Place";
import Print from "@mui/icons-material/Print";
import QrCode2 from "@mui/icons-material/QrCode2";
import RadioButtonChecked from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import Save from "@mui/icons-material/Save";
import Schedule from "@mui/icons-material/Schedule";
import Search from "@mui/icons-material/Search";
import Smartphone from "@mui/icons-material/Smartphone";
import Speed from "@mui/icons-material/Speed";
import Stop from "@mui/icons-material/Stop";
import Storefront from "@mui/icons-material/Storefront";
import Summarize from "@mui/icons-material/Summarize";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import WarningAmber from "@mui/icons-material/WarningAmber";

export const AppIcons = {
  /** 0xE491: the user field of the login. */
  usuario: Person,
  /** 0xE3B1: the password field of the login. */
  clave: Lock,
  /** 0xED2C: "Actualizar tablas" (download the reference tables). */
  actualizarTablas: CloudDownload,
  /** 0xF04CE: "Sincronizar multas pendientes" (upload the pending fines). */
  sincronizarMultas: CloudUpload,
  /** 0xEE46: the new-fine button. */
  crearMulta: NoteAdd,
  /** 0xE092: the app bar's back arrow. */
  atras: ArrowBack,
  /** 0xF334: "Guardar configuración". */
  guardar: Save,
  /** 0xF02A0: the warning under a confirmation's message. */
  advertencia: WarningAmber,
  /** 0xF04FA: the small red mark of a required field. */
  requerido: Emergency,
  /** 0xF85D: the act-type step. */
  tipoInfraccion: Assignment,
  /** 0xE49C and 0xE567: search buttons. */
  buscar: Search,
  /** 0xE238: a failed load. */
  error: ErrorIcon,
  /** 0xE4C6: the measurement result. */
  medicion: Speed,
  /** 0xE23E: date fields. */
  calendario: CalendarMonth,
  /** Time fields. */
  hora: Schedule,
  /** 0xF0071: the first witness tab. */
  testigo1: Person,
  /** 0xF522: the second witness tab. */
  testigo2: PersonOutlined,
  /** 0xE4A9: the phone field. */
  telefono: Phone,
  /** 0xE4AA: the mobile phone field. */
  celular: Smartphone,
  /** 0xE3C4: the e-mail field. */
  correo: Email,
  /** The app bar's drawer button. */
  menu: Menu,
  /** The cancel mark of the table download's dialog. */
  cerrar: Close,
  /** Shows a masked secret (configuration mode only). */
  mostrar: Visibility,
  /** Masks a shown secret again. */
  ocultar: VisibilityOff,
  /** The marks of a list line that is itself a check box or a radio button. */
  casillaMarcada: CheckBox,
  casillaVacia: CheckBoxOutlineBlank,
  radioMarcado: RadioButtonChecked,
  radioVacio: RadioButtonUnchecked,
  /** The printer kinds of the configuration screen (the design's "icon_bluetooth_printer.png"). */
  impresoraBluetooth: Print,
  /** 0xE569: the fine's infraction-data step. */
  pasoInfraccion: Gavel,
  /** 0xF2A9: the place step. */
  pasoUbicacion: Place,
  /** 0xE491: the offender step. */
  pasoInfractor: Person,
  /** 0xE492: the witnesses step. */
  pasoTestigos: Groups,
  /** 0xEF1E: the photos step. */
  pasoFotos: PhotoCamera,
  /** 0xE15B: the summary step. */
  pasoResumen: Summarize,
  /** 0xF00CB: the payment QR step. */
  pasoQr: QrCode2,
  /** 0xF0020: the articles tab of the infraction-data step. */
  tabArticulos: FormatListBulleted,
  /** "Obtener ubicación" of the place step. */
  ubicacionGps: MyLocation,
  /** The document scan of the person forms. */
  escanear: DocumentScanner,
  /** The camera button of the photos step and of its camera page; "Tomar una foto con la cámara". */
  camara: PhotoCamera,
  /** "Seleccionar una imágen" of the photos step. */
  galeria: PhotoLibrary,
  /** The photo viewer's menu and its actions. */
  menuFoto: MoreVert,
  volver: KeyboardReturn,
  eliminar: Delete,
  /** The offender step's tabs: offender, holder, rubros. */
  tabInfractor: Person,
  tabTitular: Badge,
  tabRubros: Storefront,
  /** The printer pages' red button that stops a device scan. */
  detenerBusqueda: Stop,
  /** The connected printer's state on the printer page. */
  impresoraConectada: BluetoothConnected,
  /** A printer that is not connected. */
  impresoraDesconectada: BluetoothDisabled,
  /** The mark on the chosen printer of a list. */
  elegido: Check,
} as const satisfies Record<string, SvgIconComponent>;

/** The icon for a code point of the design's icon font; `undefined` for one we never use. */
export const iconByCodePoint: Readonly<Record<number, SvgIconComponent>> = {
  58513: AppIcons.usuario,
  58289: AppIcons.clave,
  60716: AppIcons.actualizarTablas,
  984270: AppIcons.sincronizarMultas,
  60998: AppIcons.crearMulta,
  57490: AppIcons.atras,
  62260: AppIcons.guardar,
  983712: AppIcons.advertencia,
  984314: AppIcons.requerido,
  63581: AppIcons.tipoInfraccion,
  58524: AppIcons.buscar,
  58727: AppIcons.buscar,
  57912: AppIcons.error,
  58566: AppIcons.medicion,
  57918: AppIcons.calendario,
  983153: AppIcons.testigo1,
  62754: AppIcons.testigo2,
  58537: AppIcons.telefono,
  58538: AppIcons.celular,
  58308: AppIcons.correo,
  58729: AppIcons.pasoInfraccion,
  62121: AppIcons.pasoUbicacion,
  58514: AppIcons.pasoTestigos,
  61214: AppIcons.pasoFotos,
  57691: AppIcons.pasoResumen,
  983243: AppIcons.pasoQr,
  983072: AppIcons.tabArticulos,
};

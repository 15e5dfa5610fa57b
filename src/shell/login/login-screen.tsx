/*
 * Renders the login form and wires it to a `LoginController`, which holds the state that this
 * component only displays. The controller gets the app's services plus callbacks for navigation,
 * messages and the progress dialog, so it can act without importing React. Typed text goes to the
 * controller through the two `onChange` handlers, and its changes come back through a store
 * subscription that triggers the next render. The button and the password field's submit share one
 * handler, while the table update starts directly from the floating button.
 */
import { Box, Button, Fab, Typography } from "@mui/material";
import { useEffect, useState, useSyncExternalStore } from "react";
import { FloatingButtons } from "../../ui/floating-buttons";
import { AppIcons } from "../../ui/icons";
import { validarRequerido } from "../../ui/inputs/field-logic";
import { FormProvider } from "../../ui/inputs/form-field";
import { LoginCard } from "../../ui/inputs/login-card";
import { TextFieldInput } from "../../ui/inputs/text-field-input";
import { useIsMounted, useNavigation } from "../../ui/navigation/navigation-react";
import { useAppServices } from "../app-context";
import { crearDialogoProgreso } from "../progress/progress-dialog";
import { LoginController } from "./login-logic";
import { LogoZev } from "./logo-zev";

/** The first screen: the inspector's login, the configuration lock and "Actualizar tablas". */
export function LoginScreen() {
  const services = useAppServices();
  const stack = useNavigation();
  const isMounted = useIsMounted();
  // The initializer form of `useState` keeps one controller for as long as the screen is mounted.
  // Building it in the render body would give a new controller, and lose its state, on each
  // render. The services are therefore the ones seen at the first render.
  const [controller] = useState(
    () =>
      new LoginController({
        db: services.db,
        parametros: services.parametros,
        parametrosAbiertos: services.parametrosAbiertos,
        digest: services.digest,
        reachability: services.reachability,
        permissions: services.permissions,
        sync: services.sync,
        push: (route) => stack.push(route),
        isMounted,
        showSnackBar: (text) => services.snackBar.show(text),
        crearDialogoProgreso: () => crearDialogoProgreso(stack, services.clock),
      }),
  );
  // Both functions are passed without their receiver, so they must work when called without
  // `this`. The snapshot has to stay identical between changes, or React would keep rendering. The
  // fields read below come straight from the controller, and this subscription is what keeps them
  // current on screen.
  const version = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Runs after the first commit and again after each commit with a new version, not during render,
  // so the controller may change state or navigate here.
  useEffect(() => controller.onBuild(version), [controller, version]);
  const form = controller.form;
  const busy = controller.busy;
  // "Ingresar", also from the keyboard's action key in the password field.
  const ingresar = () => {
    // Reads `busy` from the controller rather than the constant captured at render. The keyboard
    // action does not pass through the disabled button, so this check is what stops a second
    // submit from there. Validation is handed over as a callback, which leaves its timing to the
    // controller.
    if (!controller.busy) void controller.ingresar(() => form.validate());
  };

  // The inner `Box` is keyed by `fieldsGeneration`: when that value changes, React discards both
  // inputs and mounts new ones, including whatever state they held.
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 3,
        px: 2,
        pt: 6,
        pb: 4,
        bgcolor: "#F2F4F7",
        overflowY: "auto",
      }}
    >
      <LogoZev height={150} />
      <FormProvider scope={form}>
        <Box sx={{ width: "100%", maxWidth: 480 }}>
          <LoginCard>
            <Typography variant="h5" component="h1" sx={{ mb: 2.5, fontWeight: 500 }}>
              Login
            </Typography>
            <Box key={controller.fieldsGeneration} sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
              <TextFieldInput
                fieldKey="loginUsuario"
                label="Usuario"
                hint="Usuario"
                icon={AppIcons.usuario}
                validator={validarRequerido}
                keyboardAction="next"
                credential="username"
                onChange={(text) => controller.setUsuario(text)}
              />
              <TextFieldInput
                fieldKey="loginClave"
                label="Contraseña"
                hint="Contraseña"
                icon={AppIcons.clave}
                obscure
                maxLines={1}
                validator={validarRequerido}
                keyboardAction="search"
                credential="current-password"
                onSubmit={ingresar}
                onChange={(text) => controller.setClave(text)}
              />
            </Box>
            <Button
              variant="contained"
              fullWidth
              disabled={busy}
              onClick={ingresar}
              sx={{ mt: 3, borderRadius: "10px", py: 1.25, color: "#FFFFFF" }}
            >
              {busy ? "Espere" : "Ingresar"}
            </Button>
          </LoginCard>
        </Box>
      </FormProvider>
      <FloatingButtons>
        <Fab
          variant="extended"
          color="primary"
          data-tag="actualizar_tablas_login"
          onClick={() => void controller.actualizarTablasLogin()}
          sx={{ color: "#FFFFFF" }}
        >
          <AppIcons.actualizarTablas sx={{ mr: 1, color: "#FFFFFF" }} />
          Actualizar tablas
        </Fab>
      </FloatingButtons>
    </Box>
  );
}

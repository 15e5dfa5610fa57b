/**
 * The fine form's route, in a module of its own: the root loads it the first time a fine is
 * started, so the login screen does not wait for the form's code.
 */
import { useMemo } from "react";
import { FormServicesProvider } from "../form/form-services-react";
import { MultaStepperScreen } from "../form/stepper/multa-stepper-screen";
import { useAppServices } from "./app-context";
import { formServices } from "./app-services";

/** The stepper of a new fine, with the app's services handed to the form. */
export function RutaFormulario() {
  const services = useAppServices();
  const servicios = useMemo(() => formServices(services), [services]);
  return (
    <FormServicesProvider services={servicios}>
      <MultaStepperScreen />
    </FormServicesProvider>
  );
}

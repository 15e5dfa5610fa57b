import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { FormScope } from "./form-scope";

const FormContext = createContext<FormScope | null>(null);

/** The form the fields inside it validate with; `scope.validate()` shows every message. */
export function FormProvider({ scope, children }: { scope: FormScope; children: ReactNode }) {
  return <FormContext.Provider value={scope}>{children}</FormContext.Provider>;
}

/** A form scope kept for the life of the component. */
export function useFormScope(): FormScope {
  const [scope] = useState(() => new FormScope());
  return scope;
}

/**
 * Registers `validate` with the surrounding form (if any) for as long as the component is
 * mounted, without showing anything itself.
 */
export function useFormRegistration(validate: (() => string | null) | undefined): void {
  const scope = useContext(FormContext);
  const id = useId();
  const latest = useRef(validate);
  latest.current = validate;
  useEffect(() => {
    if (scope === null) return;
    return scope.register(id, () => latest.current?.() ?? null);
  }, [scope, id]);
}

/**
 * A field's part in validation: registers `validate` with the surrounding form (if any) and
 * answers the message to show now: after the user edited the field (`touch`) or after the form
 * was validated.
 */
export function useFieldValidation(validate: (() => string | null) | undefined): {
  error: string | null;
  /**
   * The user edited the field: from now on its message shows. The field draws itself again,
   * unless `redraw` is false because the caller draws it again when the message changes.
   */
  touch: (redraw?: boolean) => void;
  /**
   * The message to show at this moment, for a caller that shows a new message without drawing
   * the whole field again (between two renders `error` is the one of the last render).
   */
  current: () => string | null;
} {
  const scope = useContext(FormContext);
  const touched = useRef(false);
  const latest = useRef(validate);
  latest.current = validate;
  const [, setVersion] = useState(0);
  useFormRegistration(validate);
  useEffect(() => {
    if (scope === null) return;
    return scope.subscribe(() => setVersion((v) => v + 1));
  }, [scope]);

  const touch = useCallback((redraw = true) => {
    if (touched.current) return;
    touched.current = true;
    if (redraw) setVersion((v) => v + 1);
  }, []);
  const current = useCallback(() => {
    const show = touched.current || scope?.validated === true;
    return show ? (latest.current?.() ?? null) : null;
  }, [scope]);
  return { error: current(), touch, current };
}

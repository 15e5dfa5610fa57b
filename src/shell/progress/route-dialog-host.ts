import { MENSAJE_ACTUALIZANDO, type ProgressDialogModel } from "../../sync/progress";
import type { DialogRender } from "../../ui/navigation/navigation-react";
import type { RouteStack } from "../../ui/navigation/route-stack";

/**
 * Puts a download's progress dialog on the route stack while the model says it is open. The
 * dialog is a route of its own, so the system back and a tap outside close it like any dialog,
 * and closing it that way closes the model (the run goes on). When the model closes itself,
 * its own route is removed by id: once the user closed it, nothing else is taken off the stack.
 */
export function bindProgressDialog(
  stack: RouteStack,
  model: ProgressDialogModel,
  render: DialogRender,
): void {
  let id: number | null = null;
  let done = false;
  const unsubscribe = model.subscribe(() => {
    if (done) return;
    const { open } = model.getSnapshot();
    if (open && id === null) {
      const opened = stack.openDialog(render, { barrierDismissible: true, name: MENSAJE_ACTUALIZANDO });
      id = opened.id;
      void opened.result.then(() => model.close());
    } else if (!open && id !== null) {
      // A closed model never opens again: this dialog's part ends here.
      done = true;
      unsubscribe();
      stack.remove(id);
    }
  });
}

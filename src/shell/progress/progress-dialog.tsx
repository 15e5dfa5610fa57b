/*
 * Shows a download's progress and creates the model behind it. The download drives the model, the
 * view redraws from its snapshots, and the binding opens or removes the dialog's route as the
 * model opens or closes. The cancel mark only closes the model, and the route's removal follows
 * from that through the binding.
 */
import { Box, CircularProgress, DialogContent, IconButton, Typography } from "@mui/material";
import { useSyncExternalStore } from "react";
import type { Clock } from "../../platform/clock/contract";
import { ProgressDialogModel } from "../../sync/progress";
import { AppIcons } from "../../ui/icons";
import type { RouteStack } from "../../ui/navigation/route-stack";
import { bindProgressDialog } from "./route-dialog-host";

/** The body of the download's dialog: spinner, message, count and the cancel mark. */
export function ProgressDialogView({ model }: { model: ProgressDialogModel }) {
  // The model's functions are passed without their receiver, so they must not depend on `this` at
  // the call.
  const { message, count, cancelVisible } = useSyncExternalStore(model.subscribe, model.getSnapshot);
  return (
    <DialogContent sx={{ position: "relative", minWidth: 280, pt: 3, pb: 2.5, px: 3 }}>
      {cancelVisible && (
        <IconButton
          aria-label="Cerrar"
          size="small"
          onClick={() => model.close()}
          sx={{ position: "absolute", top: 4, right: 4, color: "text.secondary" }}
        >
          <AppIcons.cerrar fontSize="small" />
        </IconButton>
      )}
      <Box sx={{ display: "flex", alignItems: "center", gap: 2.5, pr: 3 }}>
        <CircularProgress size={36} aria-label={message} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            role="status"
            sx={{
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {message}
          </Typography>
          <Typography
            variant="body2"
            color="text.secondary"
            data-testid="progreso-cuenta"
            sx={{ minHeight: 20 }}
          >
            {count}
          </Typography>
        </Box>
      </Box>
    </DialogContent>
  );
}

/**
 * A new progress dialog for one table download, drawn on the route stack's dialog layer while
 * the download shows it.
 */
export function crearDialogoProgreso(stack: RouteStack, clock: Clock): ProgressDialogModel {
  const model = new ProgressDialogModel(clock);
  // Binding comes before the model is returned, because the binding reacts only to change
  // notifications and would miss a `show` made earlier. The render closure keeps the same model,
  // so the dialog displays the download that opened it.
  bindProgressDialog(stack, model, () => <ProgressDialogView model={model} />);
  return model;
}

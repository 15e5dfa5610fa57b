import { Card, CardContent } from "@mui/material";
import type { ReactNode } from "react";

/** The white card of the login form: rounded corners, a soft shadow, as wide as allowed. */
export function LoginCard({ children }: { children: ReactNode }) {
  return (
    <Card
      elevation={0}
      sx={{
        width: "100%",
        bgcolor: "#FFFFFF",
        borderRadius: "16px",
        boxShadow: "0 4px 16px rgba(0, 0, 0, 0.12)",
      }}
    >
      <CardContent sx={{ p: 3 }}>{children}</CardContent>
    </Card>
  );
}

import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { FittedText, lineClamp } from "../../components/layout";
import type { CardConfigInfo } from "../../core/model/card-config-info";
import { CardKindMarks } from "../../card";
import { NAME_SIZES } from "./project-tiles";

/**
 * A card on one line of a list: its type's icon over its data-kind badge, its name (shrinking
 * before it is cut) with the remark below when asked for, then the trailing controls.
 */
export function CardLine({
  card,
  height,
  iconSize,
  withRemark,
  trailing,
}: {
  card: CardConfigInfo;
  height: number;
  iconSize: number;
  withRemark: boolean;
  trailing: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        height,
        display: "flex",
        alignItems: "center",
        gap: "10px",
        px: "12px",
        boxSizing: "border-box",
        borderBottom: `0.5px solid ${theme.palette.divider}`,
      }}
    >
      <CardKindMarks cardTypeId={card.cardTypeId} configModelId={card.configModelId} iconSize={iconSize} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <FittedText text={card.cardName ?? ""} sizes={NAME_SIZES} testId="card-name" />
        {withRemark && card.remark ? (
          <Box data-testid="card-remark" sx={{ fontSize: 10, fontWeight: 700, ...lineClamp(2) }}>
            {card.remark}
          </Box>
        ) : null}
      </Box>
      {trailing}
    </Box>
  );
}

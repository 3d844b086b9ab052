import { useMemo } from "react";
import Box from "@mui/material/Box";
import { ReorderableList } from "../../components/form/reorderable-list";
import { AppIcon } from "../../components/icons";
import type { CardConfigInfo } from "../../core/model/card-config-info";
import { useTr } from "../../platform/i18n";
import { CardLine } from "./card-line";
import { ProjectIcon } from "./project-icons";

/** The list of a project's cards in reorder mode: an entry is dragged after a long press. */
export function ProjectCardList({
  cards,
  onMoved,
}: {
  cards: readonly CardConfigInfo[];
  /** The entry's old and new position, at each place it passes. */
  onMoved: (from: number, to: number) => void;
}) {
  const tr = useTr();
  // The list moves its own copy in place; the owner moves its cards through `onMoved`.
  const entries = useMemo(() => [...cards], [cards]);
  return (
    <Box data-testid="project-card-reorder">
      <ReorderableList
        items={entries}
        keyOf={(card) => card.id ?? ""}
        onTap={() => undefined}
        onMoved={onMoved}
        draggedOpacity={0.2}
        rowTestId="reorder-entry"
        renderRow={(card) => (
          <CardLine
            card={card}
            height={64}
            iconSize={22}
            withRemark={false}
            trailing={<AppIcon codePoint={ProjectIcon.dragHandle} size={24} />}
          />
        )}
      />
      <Box sx={{ fontSize: 10, textAlign: "center", py: "16px" }}>{tr("没有更多了")}</Box>
    </Box>
  );
}

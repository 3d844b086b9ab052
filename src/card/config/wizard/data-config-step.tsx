/*
 * Draws the wizard's data step: a dropdown for how the card gets its data, and below it either a
 * table for typing rows or a source chooser with the query's result. The chosen type, the query
 * and the current page live in CardDataConfigController, which the panels read while rendering and
 * change through its methods. Choosing another type announces CHANGE_CONFIG_PANEL, which redraws
 * the panel below the dropdown, and also hands the matching page to the preview.
 */
import { useRef } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { runShowingFailure, useDialogContext } from "../../../components/dialog";
import { FormFieldLabel } from "../../../components/form";
import { DataConfigColumnEnum, DataConfigTypeEnum } from "../../../core/model/enums";
import { CHANGE_CONFIG_PANEL } from "../../../core/model/refresh-ids";
import { useTr } from "../../../platform/i18n";
import { Rebuild, useFind } from "../../../platform/state/hooks";
import type { CardClass } from "../../model";
import { DataTableEditor, EmptyTableTexts } from "../../render/data-table-editor";
import { CardSourceChooser } from "../inputs/card-source-chooser";
import { DataConfigTypeDropdown } from "../inputs/data-config-type-dropdown";
import { FixedDataPanel } from "../inputs/fixed-data-panel";
import { CardDataConfigController } from "./data-config-controller";
import { FormEnd, PlainTitle, StepFrame, useWideStep } from "./step-layout";
import { wizardCardTitle } from "./wizard-card";
import { CardWizardSession } from "./wizard-session";

/**
 * Shared by the hand table and the query box, so switching the type keeps the same box height.
 */
const BOX_HEIGHT = 300;

/** A label taking the free width and a bold action text at the right. */
function LabelAction({
  label,
  action,
  onTap,
  testId,
}: {
  label: string;
  action: string;
  onTap: () => void;
  testId: string;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", alignItems: "center", mt: "16px", mb: "6px" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <FormFieldLabel label={label} required />
      </Box>
      <ButtonBase
        data-testid={testId}
        onClick={onTap}
        sx={{ fontWeight: 700, fontSize: 14, color: theme.scheme.primary, px: "4px", py: "6px" }}
      >
        {action}
      </ButtonBase>
    </Box>
  );
}

function HandPanel({ controller, width }: { controller: CardDataConfigController; width: number }) {
  const tr = useTr();
  const scroller = useRef<HTMLDivElement | null>(null);
  // The controller reuses its editor as long as dataList is the same array, so passing a copy here
  // would create a new editor on each render. Without a card class there is no editor and the box
  // stays empty.
  const editor = controller.handRowEditor(controller.currentCardData().dataList);
  // Waits for the next frame so that the appended row can be laid out first; read at once,
  // scrollHeight could still be the height without it. The controller skips this callback when the
  // row maximum blocks the addition.
  const scrollToEnd = () =>
    requestAnimationFrame(() => {
      // The panel may be gone by the time the frame runs. Setting scrollTop to the full
      // scrollHeight is enough, since the browser limits it to the furthest position.
      const el = scroller.current;
      if (el) el.scrollTop = el.scrollHeight;
    });
  return (
    <>
      <LabelAction
        testId="add-hand-row"
        label={tr("请在表格中输入数据:")}
        action={tr("+ 添加一行")}
        onTap={() => controller.addHandDataRow(scrollToEnd)}
      />
      <Box sx={{ height: BOX_HEIGHT }}>
        {editor && <FixedDataPanel editor={editor} width={width} height={BOX_HEIGHT} scrollRef={scroller} />}
      </Box>
    </>
  );
}

function QueryPanel({
  controller,
  cardClass,
  type,
  width,
}: {
  controller: CardDataConfigController;
  cardClass: CardClass;
  type: DataConfigTypeEnum;
  width: number;
}) {
  const tr = useTr();
  const context = useDialogContext();
  // One query serves both query types, so a source picked under one is still chosen under the
  // other. It is null until a source is picked or the card's stored query is read.
  const config = controller.cardQueryConfigFor(type);
  const page = controller.currentCardData();
  // Hand data never reaches this panel, so the false branches below serve the dynamic query.
  const stored = type === DataConfigTypeEnum.CONST_QUERY;
  // Columns decide this, not rows. A dynamic query that returned 3 columns and 0 rows counts as
  // configured and offers to configure again, whereas a CONST_QUERY page with 0 rows still offers
  // to start the query.
  const configured = page.columnList.length > 0;
  const [first, second] = stored
    ? ["表格数据为空", "请点击表格右上方的开始查询按钮进行数据查询"]
    : configured
      ? ["暂无数据", "无数据源时的说明信息"]
      : ["无数据", "未配置时的说明信息"];
  const needs = cardClass.columnNeedMap();
  // When the needs include ANY, the table waits for both a query and a page with columns; until
  // then the box holds only the two texts. Other needs show the table at once, even with an empty
  // page.
  const showTable = !needs.has(DataConfigColumnEnum.ANY) || (config !== null && configured);
  // The table is given 2 less than the box in each direction, 298 of the 300 in height, to leave
  // room for the 1px border on both sides.
  return (
    <>
      <FormFieldLabel label={tr("选择数据源:")} required spaceAbove={16} spaceBelow={6} />
      <CardSourceChooser
        width={width}
        chosenSourceId={config?.sourceId}
        options={controller.sourceOptions}
        onChanged={(id, sourceType) => controller.setQuerySource(id, sourceType)}
      />
      <LabelAction
        testId="query-action"
        label={tr(stored ? "查询结果:" : "当前最新数据（非最终数据）:")}
        action={tr(
          stored
            ? page.dataList.length === 0
              ? "开始查询"
              : "重新查询"
            : configured
              ? "重新配置"
              : "开始配置",
        )}
        onTap={() =>
          void runShowingFailure(context, tr("操作失败"), () => controller.openStepQueryPage(context, type))
        }
      />
      <Box
        data-testid="data-box"
        sx={{ height: BOX_HEIGHT, borderRadius: "8px", border: "1px solid #9e9e9e", overflow: "hidden" }}
      >
        {showTable ? (
          <DataTableEditor
            needs={needs}
            page={page}
            width={width - 2}
            height={BOX_HEIGHT - 2}
            emptyTitle={tr(first)}
            emptyHint={tr(second)}
            showFooter
            footerText={tr("没有更多了")}
          />
        ) : (
          <EmptyTableTexts testId="data-box-empty" height="100%" title={tr(first)} hint={tr(second)} />
        )}
      </Box>
    </>
  );
}

/** Step 3: how the card gets its data, and its editor. */
export function DataConfigStep({ width, height }: { width: number; height: number }) {
  const tr = useTr();
  const session = useFind(CardWizardSession);
  const controller = useFind(CardDataConfigController);
  const wide = useWideStep();
  // The wizard keeps every step mounted, so this check is what stops the form and preview from
  // being built while another step shows or before a template is chosen. It must stay below the
  // hooks, which have to run in the same order on every render. Leaving the step unmounts the
  // form, but the choices survive in the controller.
  if (!session.wizardCardMap.cardWidget || session.currentWizardStep !== 2) return <Box />;
  const card = session.buildPreviewCard(false);
  if (!card) return <Box />;
  const cardClass = card.cardClass;
  // Wide layouts give the form half the step; 32 covers its 16px padding on both sides. A width of
  // 1000 gives 468 when wide and 968 otherwise.
  const formWidth = width / (wide ? 2 : 1) - 32;
  const form = (
    <Box sx={{ px: "16px" }} data-testid="data-config-form">
      <FormFieldLabel label={tr("数据填充方式:")} required spaceBelow={6} />
      <DataConfigTypeDropdown
        types={cardClass.dataConfigTypes()}
        width={formWidth}
        currentKey={controller.currentConfigModelId()}
        onChanged={(key) => controller.selectConfigModel(key)}
      />
      <Rebuild owner={controller} id={CHANGE_CONFIG_PANEL}>
        {() => {
          // Read inside the callback so that each redraw sees the newly selected type. The key on
          // QueryPanel remounts it when switching between the two query types, so local state in
          // its children does not carry over.
          const type = controller.currentConfigType();
          return type === DataConfigTypeEnum.CONST_HAND ? (
            <HandPanel controller={controller} width={formWidth} />
          ) : (
            <QueryPanel
              key={type.key}
              controller={controller}
              cardClass={cardClass}
              type={type}
              width={formWidth}
            />
          );
        }}
      </Rebuild>
      <FormEnd above={18} />
    </Box>
  );
  return (
    <StepFrame
      testId="data-config-step"
      session={session}
      width={width}
      height={height}
      heading={tr("配置图表数据")}
      openText={tr("查看预览")}
      collapsedText={tr("关闭预览")}
      title={<PlainTitle text={wizardCardTitle(session.wizardCardMap)} />}
      form={form}
    />
  );
}

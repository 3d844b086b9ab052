import { useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { showMessageDialog, useDialogContext, type DialogContext } from "../../components/dialog";
import { tr, useTr } from "../../platform/i18n";

const PAGER_HEIGHT = 36;

export interface TablePagerProps {
  pageNo: number;
  pageCount: number;
  /** The rows counted and the page size; none after a failed load, which shows no totals. */
  counted?: { total: number; pageSize: number };
  onPage: (n: number) => void;
}

const PAGE_NUMBER = /^(0|[1-9]\d{0,4})$/;

/**
 * The page a typed text asks for: `undefined` when the input only clears, else the page or the
 * refusal to show. A whole number 1 to 65535 without leading zeros, not above the page count.
 */
export function pageOfInput(
  text: string,
  pageNo: number,
  pageCount: number,
): { page?: number; refusal?: "tooLong" | "outOfRange" } | undefined {
  const t = text.trim();
  if (t === "" || t === String(pageNo)) return undefined;
  if (t.length > 10) return { refusal: "tooLong" };
  if (PAGE_NUMBER.test(t)) {
    const n = Number(t);
    if (n <= 65535 && n >= 1 && n <= pageCount) return { page: n };
  }
  return { refusal: "outOfRange" };
}

/** The check behind "跳转": a page to go to, or a message; the input is cleared unless a page is taken. */
function jumpToPage(
  context: DialogContext,
  text: string,
  pager: Pick<TablePagerProps, "pageNo" | "pageCount" | "onPage">,
  clear: () => void,
): void {
  const asked = pageOfInput(text, pager.pageNo, pager.pageCount);
  if (!asked) return clear();
  if (asked.page !== undefined) return pager.onPage(asked.page);
  if (asked.refusal === "tooLong")
    showMessageDialog(context, tr("请输入几位以内正整数", { num: "10" }), tr("数据错误"));
  else showMessageDialog(context, tr("请输入1～几的正整数", { num: pager.pageCount }), tr("数据错误"));
  clear();
}

/**
 * Row count and page size, the two arrows with the page, the page input and "跳转". An empty
 * result is shown as its one page.
 */
export function TablePager({ pageNo, pageCount, counted, onPage }: TablePagerProps) {
  const t = useTr();
  const context = useDialogContext();
  const [text, setText] = useState("");
  const jump = () => jumpToPage(context, text, { pageNo, pageCount, onPage }, () => setText(""));
  return (
    <Box
      data-testid="table-pager"
      sx={{ height: PAGER_HEIGHT, display: "flex", alignItems: "center", px: 1, gap: 1, flex: "none" }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", fontSize: 9, lineHeight: 1.3 }}>
        <span data-testid="pager-total">{counted && t("共几条", { num: counted.total })}</span>
        <span>{counted && t("条/页", { num: counted.pageSize })}</span>
      </Box>
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "space-evenly" }}>
        <ButtonBase
          data-testid="pager-prev"
          sx={{ fontWeight: "bold", px: 1 }}
          onClick={() => pageNo > 1 && onPage(pageNo - 1)}
        >
          {"<"}
        </ButtonBase>
        <Typography data-testid="pager-page" sx={{ fontSize: 14 }}>
          {pageNo}
        </Typography>
        <ButtonBase
          data-testid="pager-next"
          sx={{ fontWeight: "bold", px: 1 }}
          onClick={() => pageNo < pageCount && onPage(pageNo + 1)}
        >
          {">"}
        </ButtonBase>
      </Box>
      <Box
        component="input"
        data-testid="pager-input"
        inputMode="numeric"
        enterKeyHint="go"
        placeholder={String(pageNo)}
        value={text}
        onChange={(e: React.ChangeEvent<HTMLInputElement>) => setText(e.target.value)}
        onKeyDown={(e: React.KeyboardEvent) => e.key === "Enter" && jump()}
        sx={{
          width: 36,
          height: 28,
          fontSize: 13,
          textAlign: "center",
          border: 1,
          borderColor: "divider",
          borderRadius: 1,
          bgcolor: "transparent",
          color: "text.primary",
          p: 0,
        }}
      />
      <Typography data-testid="pager-pages" sx={{ fontSize: 12 }}>
        {counted && t(" 几页", { num: Math.max(1, pageCount) })}
      </Typography>
      <ButtonBase
        data-testid="pager-jump"
        sx={{ fontSize: 12, color: "primary.main", px: 0.5 }}
        onClick={jump}
      >
        {t("跳转")}
      </ButtonBase>
    </Box>
  );
}

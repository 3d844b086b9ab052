/*
 * Draws the picture slots of the feedback form and handles adding to them. A tap on the add slot
 * runs addFeedbackPicture, which looks at the photo permission, explains it once if it is denied,
 * and then opens the picker through pickFeedbackPicture. The picked file goes to the controller,
 * whose refresh redraws FeedbackPictureRow. Expected access and file errors get their own alerts,
 * while others travel up to showAddFailure.
 */
import { useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { closeDialog, showAlertDialog, showCustomDialog, type DialogContext } from "../../components/dialog";
import { AppIcon } from "../../components/icons";
import { ConfigService } from "../../core/config-service";
import { CommonConfigEnum } from "../../core/model/enums";
import { FEED_BACK_REFRESH } from "../../core/model/refresh-ids";
import { swallowFailure } from "../../platform/failures";
import { tr, useTr } from "../../platform/i18n";
import { Rebuild } from "../../platform/state/hooks";
import { find } from "../../platform/state/registry";
import {
  ANDROID_API_LEVEL,
  permissionStatus,
  photoLibraryPermission,
  PhotoAccessError,
  PhotoRefusedError,
  pickPhoto,
} from "../../platform/standins/photo-library";
import { MAX_FEEDBACK_PICTURES, type FeedbackController } from "./feedback-controller";

/** Code points of the picture row's icons in the app's numbering. */
const PictureIcon = { add: 0xe047, remove: 0xe516 } as const;

/**
 * Side length in pixels with the border included, since SlotBox uses border-box sizing. The
 * placeholder takes the same width so that the columns line up.
 */
const SLOT = 76;

function showPermissionMissing(context: DialogContext): void {
  showAlertDialog(context, tr("请前往设置并开启本App的相关权限"), tr("权限不足"));
}

/** Opens the picker for one picture and appends it; a refused file or missing access shows its alert. */
async function pickFeedbackPicture(controller: FeedbackController, context: DialogContext) {
  try {
    const file = await pickPhoto(ANDROID_API_LEVEL);
    // No file means there is nothing to add, and no message is shown. The result of addPicture can
    // be ignored because the add slot is drawn just while fewer than three pictures are held.
    if (file) controller.addPicture(file);
  } catch (err) {
    // The two known photo errors end here with an alert. Anything else is rethrown for the caller,
    // which also reports it.
    if (err instanceof PhotoAccessError) showPermissionMissing(context);
    else if (err instanceof PhotoRefusedError) {
      showAlertDialog(context, tr("上传失败，请稍后重试"), tr("上传失败"));
    } else throw err;
  }
}

/**
 * The permission steps, then the picker. A denied permission is explained once (its "继续"
 * remembers that and opens the picker); later it only says that the permission is missing.
 */
async function addFeedbackPicture(controller: FeedbackController, context: DialogContext) {
  try {
    // Every status other than "denied" goes straight to the picker, which can still raise
    // PhotoAccessError if access turns out to be missing.
    if (permissionStatus(photoLibraryPermission(ANDROID_API_LEVEL)) !== "denied") {
      await pickFeedbackPicture(controller, context);
      return;
    }
    const config = find(ConfigService);
    // A stored value means the explanation was confirmed before, so a permission that is still
    // denied leads to the settings hint instead of the same dialog.
    if (await config.readConfig(CommonConfigEnum.APP_FIRST_REQUEST_PERMISSION_PHOTO)) {
      showPermissionMissing(context);
      return;
    }
    // The callback runs after this function has moved on, so the surrounding try cannot catch its
    // failures; that is why the async part inside carries its own catch.
    showCustomDialog(
      context,
      <Box data-testid="dialog-message">{tr("用于上传您的问题截图等。此功能需要您的授权。")}</Box>,
      () => {
        closeDialog();
        void (async () => {
          // Saved before the picker opens, so the explanation counts as given even when the pick
          // then fails. If the callback does not run, nothing is saved and the next tap explains
          // again.
          await config.saveConfig(CommonConfigEnum.APP_FIRST_REQUEST_PERMISSION_PHOTO, "1");
          await pickFeedbackPicture(controller, context);
        })().catch((err: unknown) => showAddFailure(context, err));
      },
      { titleText: tr("相册权限申请说明"), confirmText: tr("继续") },
    );
  } catch (err) {
    showAddFailure(context, err);
  }
}

/**
 * Common end for errors from both the direct path and the dialog's callback: the error is reported
 * first, then a general upload alert appears.
 */
function showAddFailure(context: DialogContext, err: unknown) {
  swallowFailure("addFeedbackPicture", err);
  showAlertDialog(context, tr("上传失败，请稍后重试"), tr("上传失败"));
}

/**
 * Returns undefined on the first render, because the URL is made in an effect. The cleanup revokes
 * it when the file changes or the component goes away; without that the browser would keep the
 * file's data reachable for the life of the document.
 */
function useObjectUrl(file: File): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}

/**
 * The hidden overflow clips a picture to the rounded corners, and the flex centring places the add
 * button.
 */
function SlotBox({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        width: SLOT,
        height: SLOT,
        boxSizing: "border-box",
        borderRadius: "16px",
        border: `1px solid ${theme.scheme.outlineVariant}`,
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
    </Box>
  );
}

function PictureImage({ file }: { file: File }) {
  // Until the URL exists nothing is drawn, which avoids an img without a source; the surrounding
  // SlotBox keeps its size meanwhile.
  const url = useObjectUrl(file);
  return url ? (
    <Box
      component="img"
      src={url}
      alt={file.name}
      data-testid="feedback-picture-image"
      sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
    />
  ) : null;
}

/**
 * The props select one of three forms, tested in this order: placeholder wins, then a missing file
 * means the add button, and otherwise the picture is shown. onTap is used by the add button alone
 * and onRemove by the picture alone.
 */
interface PictureSlotTileProps {
  file?: File;
  onTap?: () => void;
  onRemove?: () => void;
  placeholder?: boolean;
}

/** One 76 by 76 slot: a picture with its remove button, the add button, or an invisible placeholder. */
function PictureSlotTile({ file, onTap, onRemove, placeholder = false }: PictureSlotTileProps) {
  const tr = useTr();
  if (placeholder) {
    // Hidden through visibility, so it still takes part in the layout and holds its column.
    return <Box data-testid="feedback-picture-placeholder" sx={{ width: SLOT, visibility: "hidden" }} />;
  }
  if (!file) {
    return (
      <Box data-testid="feedback-picture-add-slot">
        <SlotBox>
          <IconButton aria-label={tr("附件图片：")} data-testid="feedback-picture-add" onClick={onTap}>
            <AppIcon codePoint={PictureIcon.add} size={36} />
          </IconButton>
        </SlotBox>
      </Box>
    );
  }
  return (
    <Box
      data-testid="feedback-picture"
      data-name={file.name}
      sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <SlotBox>
        <PictureImage file={file} />
      </SlotBox>
      <IconButton
        aria-label="remove"
        data-testid="feedback-picture-remove"
        onClick={onRemove}
        sx={{ padding: "4px" }}
      >
        <AppIcon codePoint={PictureIcon.remove} size={20} />
      </IconButton>
    </Box>
  );
}

/** The three slots, spread evenly: the pictures held, the add slot below three, placeholders below two. */
export function FeedbackPictureRow({
  controller,
  context,
}: {
  controller: FeedbackController;
  context: DialogContext;
}) {
  return (
    <Rebuild owner={controller} id={FEED_BACK_REFRESH}>
      {() => {
        // The slots add up to three for each count: 0 held gives the add slot and 2 placeholders,
        // 1 gives 1 + 1 + 1, 2 gives 2 and the add slot, and 3 fills the row. Picture keys include
        // the index, so the same file added twice still has distinct keys; removing one shifts the
        // keys after it.
        const held = controller.pictures;
        return (
          <Box
            data-testid="feedback-picture-row"
            sx={{ display: "flex", justifyContent: "space-evenly", alignItems: "flex-start", mt: "8px" }}
          >
            {held.map((file, i) => (
              <PictureSlotTile
                key={`${i}-${file.name}-${file.lastModified}`}
                file={file}
                onRemove={() => controller.removePicture(file)}
              />
            ))}
            {held.length < MAX_FEEDBACK_PICTURES && (
              <PictureSlotTile onTap={() => void addFeedbackPicture(controller, context)} />
            )}
            {Array.from({ length: Math.max(0, 2 - held.length) }, (_, i) => (
              <PictureSlotTile key={`placeholder-${i}`} placeholder />
            ))}
          </Box>
        );
      }}
    </Rebuild>
  );
}

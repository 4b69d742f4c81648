import { useRef } from "react";
import { PointIcon } from "../../../elements/point_icons.tsx";

export interface ActionButtonsProps {
  visible: boolean;
  disabled: boolean;
  /** The picker gave a photo; a cancelled picker calls nothing. */
  onPhoto(file: File): void;
  /** The picker gave a video; a cancelled picker calls nothing. */
  onVideo(file: File): void;
  onAttributes(): void;
  /** Where the row floats: the cabinet page's bottom left, the mounting page's bottom centre. */
  placement?: "left" | "center";
}

/**
 * A hidden file input of the system camera picker, clicked inside the tap. Its value is reset
 * after each pick, so the same file can be taken twice in a row.
 */
function PickerButton({
  label,
  icon,
  accept,
  disabled,
  onPick,
}: {
  label: string;
  icon: "camera" | "videocam";
  accept: string;
  disabled: boolean;
  onPick(file: File): void;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <button
        type="button"
        className="point-action"
        aria-label={label}
        disabled={disabled}
        onClick={() => input.current?.click()}
      >
        <PointIcon name={icon} />
      </button>
      <input
        ref={input}
        type="file"
        accept={accept}
        capture="environment"
        hidden
        data-testid={`${icon}-input`}
        onChange={(e) => {
          const file = e.target.files?.[0];
          e.target.value = "";
          if (file) onPick(file);
        }}
      />
    </>
  );
}

/** The three round buttons over a details view: photo, video, attributes. */
export function ActionButtons(props: ActionButtonsProps) {
  if (!props.visible) return null;
  return (
    <div className={`point-actions point-actions-${props.placement ?? "left"}`} data-testid="action-buttons">
      <PickerButton
        label="Photo"
        icon="camera"
        accept="image/*"
        disabled={props.disabled}
        onPick={props.onPhoto}
      />
      <PickerButton
        label="Video"
        icon="videocam"
        accept="video/*"
        disabled={props.disabled}
        onPick={props.onVideo}
      />
      <button
        type="button"
        className="point-action"
        aria-label="Attributes"
        disabled={props.disabled}
        onClick={props.onAttributes}
      >
        <PointIcon name="list" />
      </button>
    </div>
  );
}

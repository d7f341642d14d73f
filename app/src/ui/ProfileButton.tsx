/*
 * Renders one tappable button with its disc and name in appColor; a falsy imageUrl leaves the disc
 * plain, with no img element at all.
 */
import { appColor } from "./constants";

/** A member's round picture with the name under it. */
export const ProfileButton = ProfilePictureButton;

/**
 * Hoisting lets the exported constant above refer to this function before its declaration.
 */
function ProfilePictureButton(props: { onTap: () => void; imageUrl: string; name: string }) {
  return (
    <button type="button" className="vantrel-profile-button" onClick={props.onTap} aria-label={props.name}>
      <span className="vantrel-profile-picture" style={{ background: appColor, borderColor: appColor }}>
        {props.imageUrl ? <img src={props.imageUrl} alt="" /> : null}
      </span>
      <span className="vantrel-profile-name" style={{ color: appColor }} dir="auto">
        {props.name}
      </span>
    </button>
  );
}

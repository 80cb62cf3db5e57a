import { IonIcon } from "@ionic/react";
import { closeOutline } from "ionicons/icons";
import { useMemo } from "react";
import type { MouseEvent, ReactNode } from "react";
import { useNavigator, useRoute } from "../../core/navigator";
import { htmlAsMarkdownView } from "../../shared/safe_html";

export interface PromotionDialogProps {
  /** The promotion's HTML. */
  content: string;
  /** A tap on the text outside its links. */
  onTextTap: () => void;
  /** A tap on a link inside the text, with its address ("" when the link has none). */
  onLink: (address: string) => void;
}

/** The passenger's promotion over a dark backdrop, closed by its close icon. */
export function PromotionDialog(props: PromotionDialogProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const html = useMemo(() => htmlAsMarkdownView(props.content), [props.content]);
  const tap = (e: MouseEvent<HTMLElement>) => {
    const link = e.target instanceof Element ? e.target.closest("a") : null;
    if (link) {
      e.preventDefault();
      props.onLink(link.getAttribute("href") ?? "");
    } else {
      props.onTextTap();
    }
  };
  return (
    <div className="home-promotion" data-testid="home-promotion">
      <div
        className="home-promotion__text"
        data-testid="home-promotion-text"
        onClick={tap}
        dangerouslySetInnerHTML={{ __html: html }}
      />
      <button
        type="button"
        className="home-promotion__close"
        data-testid="home-promotion-close"
        aria-label="Close"
        onClick={() => {
          if (route) navigator.removeRoute(route);
        }}
      >
        <IonIcon icon={closeOutline} />
      </button>
    </div>
  );
}

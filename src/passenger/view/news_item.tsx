/*
 * Draws one group of news for the home feed as tappable cards. `NewsItem` chooses between a single
 * full-width card and a sideways scrolling strip; both card kinds share the same base style and
 * text block, and hand the tapped entry to the caller's `onTap`.
 */
import type { CSSProperties, ReactNode } from "react";
import type { News } from "../model/news";

type OnTap = (news: News) => void;

/**
 * Cuts the text after the given number of lines; the box display, the orientation and the hidden
 * overflow must stay together for the clamp to work.
 */
const CLAMP = (lines: number): CSSProperties => ({
  display: "-webkit-box",
  WebkitLineClamp: lines,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  margin: 0,
});
/**
 * Also undoes the browser's own button look (border, padding, centred text, font), as the cards
 * are buttons.
 */
const CARD: CSSProperties = {
  background: "#fff",
  borderRadius: 8,
  overflow: "hidden",
  border: 0,
  padding: 0,
  textAlign: "left",
  font: "inherit",
  color: "#24253D",
};

/**
 * The title keeps to one line and the description to three, so long texts cannot stretch a card.
 */
function CardText({ news }: { news: News }): ReactNode {
  return (
    <div style={{ padding: 8 }}>
      <strong style={{ display: "block", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        {news.title ?? ""}
      </strong>
      <p style={CLAMP(3)}>{news.description ?? ""}</p>
    </div>
  );
}

/** The full-width card of a group of one. */
export function SingleNewsView({ news, onTap }: { news: News; onTap: OnTap }): ReactNode {
  return (
    <button
      type="button"
      data-testid={`news-card-${news.id}`}
      style={{ ...CARD, width: "100%" }}
      onClick={() => onTap(news)}
    >
      <img
        src={news.thumb ?? ""}
        alt=""
        loading="lazy"
        decoding="async"
        style={{ width: "100%", aspectRatio: "2 / 1", objectFit: "cover", display: "block" }}
      />
      <CardText news={news} />
    </button>
  );
}

/** A fixed-width card of a strip. */
export function NewsView({ news, onTap }: { news: News; onTap: OnTap }): ReactNode {
  // `flex: "none"` stops the strip from shrinking the cards below 280. The picture is 16:9: 280 ×
  // 9 / 16 = 157.5.
  return (
    <button
      type="button"
      data-testid={`news-card-${news.id}`}
      style={{ ...CARD, width: 280, flex: "none" }}
      onClick={() => onTap(news)}
    >
      <img
        src={news.thumb ?? ""}
        alt=""
        loading="lazy"
        decoding="async"
        style={{ width: 280, height: 157.5, objectFit: "cover", display: "block" }}
      />
      <CardText news={news} />
    </button>
  );
}

/** One news group of the home feed: its title, then one wide card or a strip of cards. */
export function NewsItem(props: { news: News[]; onTap: OnTap }): ReactNode {
  const { news, onTap } = props;
  // The first entry's parent title stands for the whole group. An empty group has no heading and
  // draws an empty strip.
  const heading = news[0]?.parentTitle ?? null;
  return (
    <section data-testid="news-item" style={{ padding: "0 15px" }}>
      {heading !== null && (
        <h3 data-testid="news-item-title" style={{ fontSize: 17, margin: "12px 0 8px" }}>
          {heading}
        </h3>
      )}
      {news.length === 1 ? (
        <SingleNewsView news={news[0]} onTap={onTap} />
      ) : (
        <div data-testid="news-strip" style={{ display: "flex", gap: 10, height: 290, overflowX: "auto" }}>
          {news.map((entry) => (
            <NewsView key={entry.id} news={entry} onTap={onTap} />
          ))}
        </div>
      )}
    </section>
  );
}

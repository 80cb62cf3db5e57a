/** One home news entry. */
export class News {
  id = 0;
  title: string | null = null;
  /** The group's title, `parent_title`. */
  parentTitle: string | null = null;
  description: string | null = null;
  thumb: string | null = null;
  /** 0 article, 1 video, 2 web page. */
  type = 0;
  /** The video id (type 1) or the page address (type 2). */
  other: string | null = null;

  constructor(init: Partial<News> = {}) {
    Object.assign(this, init);
  }
}

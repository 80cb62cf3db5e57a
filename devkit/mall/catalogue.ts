/*
 * Answers the mall's catalogue reads: the home page, a product, a shop's page and product lists.
 * These routes demand a bearer header, and the two that span a module also demand a known
 * category. A product belongs to a module through its shop, so those two first pick the module's
 * shops and then keep the products whose user_id is among them. Records go out through shown or
 * asListed, which leave out the underscore keys.
 */
import { collection, type Db, type DbRecord } from "../db";
import { mall, ok, type Context } from "../registry";
import { idIn, inModule, notFound, page, shown, withBearer, withModule } from "./common";

const products = (db: Db): DbRecord[] => collection(db, "mall_products");
const shops = (db: Db): DbRecord[] => collection(db, "mall_users").filter((u) => u.is_vendor !== 0);

/** A product as lists show it: a server makes its thumbnail from the photo when it has none. */
function asListed(p: DbRecord): DbRecord {
  // The thumbnail key is set after the spread, so it is present even when it ends up null.
  return { ...shown(p), thumbnail: p.thumbnail ?? p.photo ?? null };
}

/**
 * No query, or an empty one, matches everything. Case is ignored, so "MANGO" finds "Mango juice".
 */
function matches(p: DbRecord, q: string | undefined): boolean {
  return (
    !q ||
    String(p.name ?? "")
      .toLowerCase()
      .includes(q.toLowerCase())
  );
}

/** A category with its products, as the home page and a shop's page list them. */
function section(category: DbRecord, items: DbRecord[], moreUrl: string): DbRecord {
  return {
    ...shown(category),
    more_url: moreUrl,
    product: items.filter((p) => p.category_id === category.id).map(asListed),
  };
}

mall("GET", "home", (ctx) =>
  withBearer(ctx, () =>
    withModule(ctx, () => {
      const { db } = ctx;
      const moduleShops = inModule(ctx, shops(db));
      const owners = new Set(moduleShops.map((s) => s.id));
      const items = products(db).filter((p) => owners.has(p.user_id));
      // Categories without a product in this module are dropped, so the page gets no empty
      // sections.
      const categories = collection(db, "mall_categories").filter((c) => items.some((p) => p.category_id === c.id));
      return ok({
        slider: inModule(ctx, collection(db, "mall_sliders")).map(shown),
        trending: { title: "Trending", product: items.filter((p) => p.trending === 1).map(asListed) },
        product: categories.map((c) => section(c, items, `products/${String(c.id)}`)),
        shop: { title: "Shops", more_url: null, product: moduleShops.map(shown) },
      });
    }),
  ),
);

mall("GET", "product/*", (ctx) =>
  withBearer(ctx, () => {
    // Text that is not purely digits turns into undefined and so ends as not found.
    const item = products(ctx.db).find((p) => p.id === idIn(ctx.rest));
    if (!item) return notFound("Product");
    const shop = shops(ctx.db).find((s) => s.id === item.user_id);
    // Related products share the category, whichever shop sells them, and leave out the product
    // itself.
    return ok({
      product: shown(item),
      related: products(ctx.db)
        .filter((p) => p.category_id === item.category_id && p.id !== item.id)
        .map(asListed),
      vendor: shop ? shown(shop) : null,
    });
  }),
);

/** "store/" + id + "?page=" (with `category_id` for one category), or "store/" + id + "/?q=". */
mall("GET", "store/*", (ctx) =>
  withBearer(ctx, () => {
    // The trailing slash picks the answer: "301" is the paged shop page, "301/" the unpaged
    // search, and "301/x" is not found.
    const m = /^(\d+)(\/?)$/.exec(ctx.rest);
    const shop = m ? shops(ctx.db).find((s) => s.id === Number(m[1])) : undefined;
    if (!m || !shop) return notFound("Store");
    const own = products(ctx.db).filter((p) => p.user_id === shop.id);
    if (m[2] === "/") return ok({ products: own.filter((p) => matches(p, ctx.query.q)).map(asListed) });
    const wanted = ctx.query.category_id === undefined ? undefined : Number(ctx.query.category_id);
    const listed = own.filter((p) => wanted === undefined || p.category_id === wanted);
    // Built from own rather than listed, so choosing a category or page does not shrink the
    // sections.
    const categories = collection(ctx.db, "mall_categories").filter((c) => own.some((p) => p.category_id === c.id));
    return ok({
      vendor: shown(shop),
      products: page(listed, ctx.query.page).map(asListed),
      category: categories.map((c) => section(c, own, `store/${String(shop.id)}?category_id=${String(c.id)}`)),
    });
  }),
);

/** A category's product list ("products/0": every product of the module), paged or searched. */
mall("GET", "products/*", (ctx: Context) =>
  withBearer(ctx, () =>
    withModule(ctx, () => {
      const categoryId = idIn(ctx.rest);
      // Compared with undefined because 0 is a valid id here, meaning no category filter.
      if (categoryId === undefined) return notFound("Category");
      const owners = new Set(inModule(ctx, shops(ctx.db)).map((s) => s.id));
      const listed = products(ctx.db).filter(
        (p) => owners.has(p.user_id) && (categoryId === 0 || p.category_id === categoryId) && matches(p, ctx.query.q),
      );
      // Filtering comes before paging, so with six to a page, page 2 holds matches 7 to 12.
      return ok(page(listed, ctx.query.page).map(asListed));
    }),
  ),
);

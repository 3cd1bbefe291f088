/*
 * Opens the SQLite database and keeps its schema as a list of numbered migrations. openDb prepares
 * the connection and hands it to migrate, which compares the versions listed here with those
 * recorded in schema_migrations and runs the absent ones in ascending order, each in one
 * transaction with its record. The set of recorded versions decides what runs, not the highest of
 * them, so a number that joins the list late is still picked up. Much of the data's consistency
 * rests on checks, unique indexes and foreign keys in the schema, and the foreign keys work only
 * on a connection that has switched them on.
 */
import Database from 'better-sqlite3';

/**
 * The connection that other modules take as a parameter, so they need no import of the library for
 * its type. Code writing through it meets the schema's own rules as exceptions. A withdrawal of
 * 10000 cents with a fee of 60 must have a net of 9940, and any other net is refused. A second
 * default address for one member fails on a partial unique index. The cart index turns a null
 * attribute value into 0, because SQLite counts nulls as distinct and would otherwise accept two
 * lines for the same plain commodity.
 */
export type Db = Database.Database;

// Append only: a released migration is never edited, a change is a new entry.
const migrations: readonly { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE member (
        member_id INTEGER PRIMARY KEY,
        account TEXT NOT NULL UNIQUE COLLATE NOCASE,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        share_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
        inviter_id INTEGER REFERENCES member(member_id),
        nickname TEXT NOT NULL DEFAULT '',
        avatar_url TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        district TEXT NOT NULL DEFAULT '',
        region TEXT NOT NULL DEFAULT '',
        real_name TEXT NOT NULL DEFAULT '',
        id_number TEXT NOT NULL DEFAULT '',
        balance_cents INTEGER NOT NULL DEFAULT 0,
        integral_cents INTEGER NOT NULL DEFAULT 0,
        consumption_cents INTEGER NOT NULL DEFAULT 0,
        experience_cents INTEGER NOT NULL DEFAULT 0,
        sales_quota_cents INTEGER NOT NULL DEFAULT 0,
        grade_name TEXT NOT NULL DEFAULT '普通社员',
        team_grade_id INTEGER NOT NULL DEFAULT 0,
        direct_push_grade_id INTEGER NOT NULL DEFAULT 0,
        alipay_account TEXT NOT NULL DEFAULT '',
        alipay_user_name TEXT NOT NULL DEFAULT '',
        alipay_phone TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX member_inviter ON member(inviter_id);

      CREATE TABLE session (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(member_id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX session_member ON session(member_id);

      CREATE TABLE login_failure (
        account TEXT NOT NULL COLLATE NOCASE,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX login_failure_account ON login_failure(account, failed_at);

      CREATE TABLE sms_code (
        sms_code_id INTEGER PRIMARY KEY,
        target TEXT NOT NULL,
        purpose TEXT NOT NULL,
        phone TEXT NOT NULL,
        salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX sms_code_target ON sms_code(target, purpose, sms_code_id);
      CREATE INDEX sms_code_phone ON sms_code(phone, created_at);

      CREATE TABLE param (
        param_id INTEGER PRIMARY KEY,
        param_key TEXT NOT NULL UNIQUE,
        param_val TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE cart_line (
        cart_line_id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(member_id),
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX cart_line_member ON cart_line(member_id);

      CREATE TABLE upload (
        name TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(member_id),
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );

      -- Pictures the server draws itself (avatars, later goods), kept with the data they belong to.
      CREATE TABLE media (
        name TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL
      );
    `,
  },
  {
    version: 2,
    sql: `
      CREATE TABLE plat_category (
        plat_category_id INTEGER PRIMARY KEY,
        parent_id INTEGER NOT NULL DEFAULT 0,
        category_name TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE commodity (
        commodity_id INTEGER PRIMARY KEY,
        commodity_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
        commodity_name TEXT NOT NULL,
        -- Not empty (e.g. 限时预售): the lists offer no cart button for it.
        commodity_title TEXT NOT NULL DEFAULT '',
        zone_id INTEGER NOT NULL CHECK (zone_id IN (1, 2, 3)),
        category_id INTEGER NOT NULL REFERENCES plat_category(plat_category_id),
        main_pic TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        mark_price_cents INTEGER NOT NULL CHECK (mark_price_cents >= 0),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        start_num INTEGER CHECK (start_num > 0),
        sale_num INTEGER NOT NULL DEFAULT 0 CHECK (sale_num >= 0),
        sort_order INTEGER NOT NULL DEFAULT 0,
        on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
        -- At most one attribute (e.g. 规格) per commodity; NULL when it has none.
        attribute_name TEXT,
        details_html TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX commodity_zone ON commodity(zone_id, sort_order);
      CREATE INDEX commodity_category ON commodity(category_id, sort_order);

      CREATE TABLE commodity_picture (
        commodity_id INTEGER NOT NULL REFERENCES commodity(commodity_id),
        position INTEGER NOT NULL,
        save_path TEXT NOT NULL,
        PRIMARY KEY (commodity_id, position)
      );

      CREATE TABLE attribute_value (
        attribute_value_id INTEGER PRIMARY KEY,
        commodity_id INTEGER NOT NULL REFERENCES commodity(commodity_id),
        value_name TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      -- Lets a cart line name its value together with its commodity, so the two always match.
      CREATE UNIQUE INDEX attribute_value_of_commodity ON attribute_value(commodity_id, attribute_value_id);

      CREATE TABLE commodity_giveaway (
        commodity_giveaway_id INTEGER PRIMARY KEY,
        commodity_id INTEGER NOT NULL REFERENCES commodity(commodity_id),
        giveaway_name TEXT NOT NULL,
        main_pic TEXT NOT NULL
      );
      CREATE INDEX commodity_giveaway_commodity ON commodity_giveaway(commodity_id);

      CREATE TABLE banner (
        banner_id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        trim_name TEXT NOT NULL DEFAULT '',
        trim_pic TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX banner_position ON banner(position, sort_order);

      CREATE TABLE member_address (
        member_address_id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(member_id),
        member_name TEXT NOT NULL,
        member_phone TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        district TEXT NOT NULL,
        address_details TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        address_type INTEGER NOT NULL DEFAULT 2,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX member_address_member ON member_address(member_id);
      CREATE UNIQUE INDEX member_address_one_default ON member_address(member_id) WHERE is_default = 1;

      -- Lines from before there were goods name no commodity and cannot be carried over.
      DROP TABLE cart_line;
      CREATE TABLE cart_line (
        cart_line_id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(member_id),
        commodity_id INTEGER NOT NULL REFERENCES commodity(commodity_id),
        attribute_value_id INTEGER,
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        created_at INTEGER NOT NULL,
        FOREIGN KEY (commodity_id, attribute_value_id) REFERENCES attribute_value(commodity_id, attribute_value_id)
      );
      -- One line per member, commodity and value; a commodity without attributes has no value.
      CREATE UNIQUE INDEX cart_line_item ON cart_line(member_id, commodity_id, IFNULL(attribute_value_id, 0));
    `,
  },
  {
    version: 3,
    sql: `
      CREATE TABLE pick_shop (
        pick_shop_id INTEGER PRIMARY KEY,
        shop_name TEXT NOT NULL,
        shop_address TEXT NOT NULL,
        shop_phone TEXT NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        -- As the app asks for it: 1 in service, 2 closed.
        is_delete INTEGER NOT NULL DEFAULT 1 CHECK (is_delete IN (1, 2)),
        sort_order INTEGER NOT NULL DEFAULT 0
      );

      -- The delivery address is copied, not referenced: the member may change or delete it later.
      CREATE TABLE orders (
        orders_id INTEGER PRIMARY KEY,
        orders_num TEXT NOT NULL UNIQUE,
        member_id INTEGER NOT NULL REFERENCES member(member_id),
        status INTEGER NOT NULL,
        zone_id INTEGER NOT NULL CHECK (zone_id IN (1, 2, 3)),
        distribution_mode INTEGER NOT NULL CHECK (distribution_mode IN (1, 2)),
        member_address_id INTEGER,
        receipt_name TEXT NOT NULL DEFAULT '',
        receipt_phone TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        district TEXT NOT NULL DEFAULT '',
        receipt_address TEXT NOT NULL DEFAULT '',
        pick_shop_id INTEGER REFERENCES pick_shop(pick_shop_id),
        orders_amount_cents INTEGER NOT NULL CHECK (orders_amount_cents >= 0),
        pay_amount_cents INTEGER NOT NULL CHECK (pay_amount_cents >= 0),
        pay_type INTEGER NOT NULL,
        -- A combined payment: JSON object of account names to the yuan paid from each; else empty.
        invoice_tax TEXT NOT NULL DEFAULT '',
        member_remark TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        logistics_company TEXT NOT NULL DEFAULT '',
        logistics_num TEXT NOT NULL DEFAULT '',
        delivery_code TEXT NOT NULL DEFAULT '',
        -- Sent by a client that may repeat a request; the repeat finds the order instead of paying again.
        request_id TEXT,
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX orders_member ON orders(member_id, status, orders_id);
      CREATE UNIQUE INDEX orders_request ON orders(member_id, request_id) WHERE request_id IS NOT NULL;

      -- Name, picture and price as bought, so later changes to the commodity leave the order as it was.
      CREATE TABLE order_line (
        order_line_id INTEGER PRIMARY KEY,
        orders_id INTEGER NOT NULL REFERENCES orders(orders_id),
        -- 1 a bought commodity, 2 a gift going with it.
        line_type INTEGER NOT NULL CHECK (line_type IN (1, 2)),
        commodity_id INTEGER NOT NULL REFERENCES commodity(commodity_id),
        attribute_value_id INTEGER,
        attribute_value_name TEXT NOT NULL DEFAULT '',
        commodity_name TEXT NOT NULL,
        main_pic TEXT NOT NULL,
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        unit_price_cents INTEGER NOT NULL CHECK (unit_price_cents >= 0),
        amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0)
      );
      CREATE INDEX order_line_order ON order_line(orders_id, order_line_id);

      -- One move of one account: negative is spent, positive received.
      CREATE TABLE ledger_entry (
        ledger_entry_id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(member_id),
        account_type INTEGER NOT NULL CHECK (account_type IN (1, 6, 7, 8, 10)),
        change_cents INTEGER NOT NULL CHECK (change_cents <> 0),
        after_cents INTEGER NOT NULL,
        -- The kind of move: 1 a purchase; later kinds come with the features that book them.
        entry_type INTEGER NOT NULL,
        remark TEXT NOT NULL,
        revenue_num TEXT NOT NULL DEFAULT '',
        orders_id INTEGER REFERENCES orders(orders_id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ledger_entry_account ON ledger_entry(member_id, account_type, ledger_entry_id);
    `,
  },
  {
    version: 4,
    sql: `
      -- The WeChat prepay last issued for an unpaid order; its settlement needs one.
      ALTER TABLE orders ADD COLUMN prepay_id TEXT;
      ALTER TABLE orders ADD COLUMN courier_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN courier_phone TEXT NOT NULL DEFAULT '';
      CREATE INDEX orders_member_placed ON orders(member_id, created_at);

      CREATE TABLE carrier (
        carrier_name TEXT PRIMARY KEY,
        logo TEXT NOT NULL
      );

      -- What the carrier reports of a parcel, one row per scan.
      CREATE TABLE parcel_event (
        parcel_event_id INTEGER PRIMARY KEY,
        orders_id INTEGER NOT NULL REFERENCES orders(orders_id),
        happened_at INTEGER NOT NULL,
        description TEXT NOT NULL
      );
      CREATE INDEX parcel_event_order ON parcel_event(orders_id, happened_at);
    `,
  },
  {
    version: 5,
    sql: `
      -- What a repeatable request (one that moves money or creates) answered the first time, per member.
      CREATE TABLE request_key (
        member_id INTEGER NOT NULL REFERENCES member(member_id),
        request_id TEXT NOT NULL,
        operation TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        answer TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, request_id)
      );
      CREATE INDEX request_key_created ON request_key(created_at);
    `,
  },
  {
    version: 8,
    sql: `
      -- state: 1 listed on the news tab, 2 a page reached only by its id (introductions, agreements), 0 a draft.
      -- trim_url: the article is that web page; root-relative addresses are on this server.
      CREATE TABLE journalism (
        journalism_id INTEGER PRIMARY KEY,
        trim_name TEXT NOT NULL,
        trim_url TEXT NOT NULL DEFAULT '',
        -- Picture addresses separated by commas, as the editor keeps them.
        pictures TEXT NOT NULL DEFAULT '',
        -- The body as the editor saved it; it is percent-encoded only on the way out.
        body_html TEXT NOT NULL DEFAULT '',
        state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (0, 1, 2)),
        published_at INTEGER NOT NULL
      );
      CREATE INDEX journalism_listed ON journalism(state, published_at);

      -- Web pages of our own that articles and introduction entries link to.
      CREATE TABLE site_page (
        slug TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        body_html TEXT NOT NULL
      );

      -- The introduction menus: rows with parent 0 are the headings the home page opens.
      CREATE TABLE member_menu (
        menu_id INTEGER PRIMARY KEY,
        parent_id INTEGER NOT NULL DEFAULT 0,
        menu_name TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        icon TEXT NOT NULL DEFAULT '',
        -- 0 a web page at path, 1 the article whose id is query.
        is_frame INTEGER NOT NULL CHECK (is_frame IN (0, 1)),
        path TEXT NOT NULL DEFAULT '',
        query TEXT NOT NULL DEFAULT '',
        -- As the back office writes them: status '0' in use, visible 0 shown.
        status TEXT NOT NULL DEFAULT '0',
        visible INTEGER NOT NULL DEFAULT 0,
        order_num INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX member_menu_parent ON member_menu(parent_id, order_num);

      -- Trees planted at the base. A member's trees count under the member's nickname and city; the
      -- base also records planters outside the app (companies, schools) under their own name and city.
      CREATE TABLE tree_planting (
        tree_planting_id INTEGER PRIMARY KEY,
        member_id INTEGER REFERENCES member(member_id),
        planter_name TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        trees INTEGER NOT NULL CHECK (trees > 0),
        planted_at INTEGER NOT NULL,
        CHECK (member_id IS NOT NULL OR planter_name <> '')
      );
      CREATE INDEX tree_planting_member ON tree_planting(member_id);

      -- One merchant application per member. audit_status: 1 under review, 2 approved, 3 rejected.
      CREATE TABLE merchant_application (
        operation_center_id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL UNIQUE REFERENCES member(member_id),
        audit_status INTEGER NOT NULL CHECK (audit_status IN (1, 2, 3)),
        merchant_name TEXT NOT NULL,
        main_business TEXT NOT NULL,
        description TEXT NOT NULL,
        contact_person TEXT NOT NULL,
        phone_number TEXT NOT NULL,
        region TEXT NOT NULL,
        account TEXT NOT NULL,
        -- The back-office password, hashed like members' own; it is never sent back.
        password_hash TEXT NOT NULL,
        id_card_front_image TEXT NOT NULL,
        id_card_back_image TEXT NOT NULL,
        business_license_image TEXT NOT NULL,
        store_image TEXT NOT NULL,
        audit_remark TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );

      -- The operator's WeChat live rooms as last synchronised. status_override holds a state the
      -- schedule cannot tell (104 banned, 105 paused, 106 failed, 107 expired); else the clock decides.
      CREATE TABLE live_room (
        roomid INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        share_img TEXT NOT NULL,
        start_at INTEGER NOT NULL,
        end_at INTEGER NOT NULL,
        status_override INTEGER,
        CHECK (end_at > start_at)
      );
      CREATE INDEX live_room_start ON live_room(start_at);
    `,
  },
  {
    version: 6,
    sql: `
      -- Where a member's withdrawals are paid: one record per member, every field empty until saved.
      CREATE TABLE withdrawal_account (
        member_id INTEGER PRIMARY KEY REFERENCES member(member_id),
        bank_name TEXT NOT NULL DEFAULT '',
        bank_card TEXT NOT NULL DEFAULT '',
        bank_phone TEXT NOT NULL DEFAULT '',
        bank_open TEXT NOT NULL DEFAULT '',
        wxpay_account TEXT NOT NULL DEFAULT '',
        wxpay_pic TEXT NOT NULL DEFAULT '',
        wxpay_name TEXT NOT NULL DEFAULT '',
        alipay_account TEXT NOT NULL DEFAULT '',
        alipay_pic TEXT NOT NULL DEFAULT '',
        ailipay_name TEXT NOT NULL DEFAULT '',
        updated_at INTEGER NOT NULL
      );

      -- An application to pay part of the balance out; the amount left the balance when it was made.
      CREATE TABLE withdrawal (
        withdrawal_id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(member_id),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
        net_cents INTEGER NOT NULL CHECK (net_cents >= 0 AND net_cents + fee_cents = amount_cents),
        -- The fee rate applied, in basis points.
        rate_bp INTEGER NOT NULL CHECK (rate_bp BETWEEN 0 AND 10000),
        draw_type INTEGER NOT NULL,
        alipay_account TEXT NOT NULL,
        alipay_name TEXT NOT NULL,
        -- 1 under review, 2 paid out, 3 turned down (the amount booked back).
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX withdrawal_member ON withdrawal(member_id, created_at);

      -- The account records list one kind of balance move at a time.
      CREATE INDEX ledger_entry_kind ON ledger_entry(member_id, account_type, entry_type, ledger_entry_id);
    `,
  },
  {
    version: 9,
    sql: `
      -- One referral reward of a member, earned from one paid order of a member of their team.
      CREATE TABLE commission_record (
        commission_id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(member_id),
        from_member_id INTEGER NOT NULL REFERENCES member(member_id),
        orders_id INTEGER NOT NULL REFERENCES orders(orders_id) ON DELETE CASCADE,
        -- 1 提成, 2 平级, 3 差价, 4 分红.
        commission_type INTEGER NOT NULL CHECK (commission_type IN (1, 2, 3, 4)),
        -- The scheme that pays it: 1 sales, 2 management, 3 experience.
        commission_from INTEGER NOT NULL CHECK (commission_from IN (1, 2, 3)),
        -- The account it is paid into: 1 balance, 6 consumption points, 7 member points.
        account_type INTEGER NOT NULL CHECK (account_type IN (1, 6, 7)),
        -- 0 未结算, 1 进行中, 2 待结算, 3 已失效, 4 已结算, 5 待审核.
        commission_status INTEGER NOT NULL CHECK (commission_status BETWEEN 0 AND 5),
        base_cents INTEGER NOT NULL CHECK (base_cents >= 0),
        commission_cents INTEGER NOT NULL CHECK (commission_cents >= 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX commission_member ON commission_record(member_id, created_at);
      CREATE INDEX commission_member_status ON commission_record(member_id, commission_status);
      CREATE UNIQUE INDEX commission_once ON commission_record(member_id, orders_id, commission_type);
    `,
  },
  {
    version: 10,
    sql: `
      -- What a gift is worth, its unit, how many come with each unit bought and how many days after
      -- payment it may be shipped (the goods' return window).
      ALTER TABLE commodity_giveaway ADD COLUMN mark_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (mark_price_cents >= 0);
      ALTER TABLE commodity_giveaway ADD COLUMN unit TEXT NOT NULL DEFAULT '件';
      ALTER TABLE commodity_giveaway ADD COLUMN per_unit INTEGER NOT NULL DEFAULT 1 CHECK (per_unit > 0);
      ALTER TABLE commodity_giveaway ADD COLUMN wait_days INTEGER NOT NULL DEFAULT 0 CHECK (wait_days >= 0);

      -- The member's cloud warehouse: gifts received and how many of them are still held. Name, picture,
      -- value and unit as received, so later changes to the gift leave the warehouse as it was.
      CREATE TABLE member_giveaway (
        member_giveaway_id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(member_id),
        -- The paid order that brought it; NULL for a gift the operator granted.
        orders_id INTEGER REFERENCES orders(orders_id),
        commodity_giveaway_id INTEGER REFERENCES commodity_giveaway(commodity_giveaway_id),
        giveaway_name TEXT NOT NULL,
        main_pic TEXT NOT NULL,
        mark_price_cents INTEGER NOT NULL CHECK (mark_price_cents >= 0),
        unit TEXT NOT NULL,
        received_num INTEGER NOT NULL CHECK (received_num > 0),
        held_num INTEGER NOT NULL CHECK (held_num >= 0 AND held_num <= received_num),
        use_time INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX member_giveaway_member ON member_giveaway(member_id, created_at);
      -- An order puts each of its gifts in once, however often its payment is reported.
      CREATE UNIQUE INDEX member_giveaway_of_order ON member_giveaway(orders_id, commodity_giveaway_id)
        WHERE orders_id IS NOT NULL;

      -- A pick-up: gifts taken out of the warehouse and shipped to a copy of one of the member's addresses.
      CREATE TABLE giveaway_collect (
        giveaway_collect_id INTEGER PRIMARY KEY,
        collect_num TEXT NOT NULL UNIQUE,
        member_id INTEGER NOT NULL REFERENCES member(member_id),
        member_giveaway_id INTEGER NOT NULL REFERENCES member_giveaway(member_giveaway_id),
        status INTEGER NOT NULL CHECK (status IN (1, 2, 3, 4, 5, 6)),
        draw_num INTEGER NOT NULL CHECK (draw_num > 0),
        giveaway_name TEXT NOT NULL,
        main_pic TEXT NOT NULL,
        unit TEXT NOT NULL,
        -- The marked value of the gifts shipped; the member pays pay_amount_cents, nothing so far.
        amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
        pay_amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (pay_amount_cents >= 0),
        member_address_id INTEGER,
        receipt_name TEXT NOT NULL,
        receipt_phone TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        district TEXT NOT NULL,
        receipt_address TEXT NOT NULL,
        member_remark TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        logistics_company TEXT NOT NULL DEFAULT '',
        logistics_num TEXT NOT NULL DEFAULT '',
        courier_name TEXT NOT NULL DEFAULT '',
        courier_phone TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        shipped_at INTEGER,
        received_at INTEGER
      );
      CREATE INDEX giveaway_collect_member ON giveaway_collect(member_id, created_at);
      CREATE INDEX giveaway_collect_gift ON giveaway_collect(member_giveaway_id);

      -- What the carrier reports of a gift parcel, one row per scan.
      CREATE TABLE giveaway_parcel_event (
        giveaway_parcel_event_id INTEGER PRIMARY KEY,
        giveaway_collect_id INTEGER NOT NULL REFERENCES giveaway_collect(giveaway_collect_id),
        happened_at INTEGER NOT NULL,
        description TEXT NOT NULL
      );
      CREATE INDEX giveaway_parcel_event_collect ON giveaway_parcel_event(giveaway_collect_id, happened_at);
    `,
  },
  {
    version: 7,
    sql: `
      -- One real-name record per member; a resubmission after a rejection replaces its content.
      CREATE TABLE member_authentication (
        authentication_id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL UNIQUE REFERENCES member(member_id),
        front_path TEXT NOT NULL,
        back_path TEXT NOT NULL,
        real_name TEXT NOT NULL,
        id_number TEXT NOT NULL,
        -- 1 under review, 2 rejected (see remark), 3 approved.
        audit_status INTEGER NOT NULL CHECK (audit_status IN (1, 2, 3)),
        remark TEXT NOT NULL DEFAULT '',
        submitted_at INTEGER NOT NULL,
        audited_at INTEGER
      );

      CREATE TABLE feedback (
        feedback_id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(member_id),
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX feedback_member ON feedback(member_id);

      CREATE TABLE closure_application (
        member_id INTEGER PRIMARY KEY REFERENCES member(member_id),
        applied_at INTEGER NOT NULL
      );

      -- A WeChat binding key taken by the member who confirmed it.
      CREATE TABLE notice_binding (
        bind_key TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(member_id),
        bound_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 11,
    sql: `
      -- Failed logins count per account and client address (the owner's own client stays usable)
      -- and per account overall; an attempt is counted before its password is checked.
      ALTER TABLE login_failure ADD COLUMN address TEXT NOT NULL DEFAULT '';
      CREATE INDEX login_failure_address ON login_failure(account, address, failed_at);
      CREATE INDEX login_failure_failed ON login_failure(failed_at);

      -- SMS codes are capped per client address and overall, besides per phone.
      ALTER TABLE sms_code ADD COLUMN address TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_code_address ON sms_code(address, created_at);
      CREATE INDEX sms_code_created ON sms_code(created_at);

      -- Uploads are capped per member per hour and per day.
      CREATE INDEX upload_member ON upload(member_id, created_at);
    `,
  },
  {
    version: 12,
    sql: `
      -- Addresses an account logged in from, or proved its phone from: spared the account's budget of
      -- checks from elsewhere, so a stranger's guesses cannot lock the owner out.
      CREATE TABLE login_address (
        account TEXT NOT NULL COLLATE NOCASE,
        address TEXT NOT NULL,
        last_at INTEGER NOT NULL,
        PRIMARY KEY (account, address)
      );
      CREATE INDEX login_address_address ON login_address(address, last_at);
      CREATE INDEX login_address_last ON login_address(last_at);
      -- Whether the failed check came from an address known to the account when it was made.
      ALTER TABLE login_failure ADD COLUMN known INTEGER NOT NULL DEFAULT 0;
      `,
  },
  {
    version: 13,
    sql: `
      -- Pictures submitted as ID photos or merchant documents, served only to the members who did.
      -- The seeded merchant documents are shared by several applications, hence a row per member.
      CREATE TABLE private_picture (
        path TEXT NOT NULL,
        member_id INTEGER NOT NULL REFERENCES member(member_id),
        PRIMARY KEY (path, member_id)
      );
      INSERT OR IGNORE INTO private_picture (path, member_id)
        SELECT path, member_id FROM (
          SELECT front_path AS path, member_id FROM member_authentication
          UNION SELECT back_path, member_id FROM member_authentication
          UNION SELECT id_card_front_image, member_id FROM merchant_application
          UNION SELECT id_card_back_image, member_id FROM merchant_application
          UNION SELECT business_license_image, member_id FROM merchant_application
          UNION SELECT store_image, member_id FROM merchant_application)
        WHERE path <> '';
    `,
  },
  {
    version: 14,
    sql: `
      -- The percent a reward was worked out at, and when it was credited to its account.
      ALTER TABLE commission_record ADD COLUMN commission_rate INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE commission_record ADD COLUMN settled_at INTEGER;
      CREATE INDEX commission_order ON commission_record(orders_id);
      -- A settled reward is credited once: its ledger entry names it.
      ALTER TABLE ledger_entry ADD COLUMN commission_id INTEGER REFERENCES commission_record(commission_id);
      CREATE UNIQUE INDEX ledger_entry_commission ON ledger_entry(commission_id) WHERE commission_id IS NOT NULL;
    `,
  },
];

/**
 * Brings the schema up to date and returns the versions it applied. It can be called again at no
 * cost: recorded versions are skipped, so a second call changes nothing. An error in one migration
 * undoes that migration and leaves the loop, while the ones before it stay committed, so the next
 * call resumes at the failed version. A new entry needs a version number of its own and must cope
 * with tables that already hold rows: a NOT NULL column added to one, for instance, needs a
 * default that is not null, as the added address and unit columns have.
 */
export function migrate(db: Db): number[] {
  // The record of applied versions cannot be a migration itself, since it has to exist before the
  // first one can be looked up. IF NOT EXISTS makes the statement harmless on every later start,
  // but it also means that changing the columns here would not alter a table that is already
  // there. The primary key allows one row per version. The time is kept for information: the code
  // below decides by the version alone.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  // Read once, before the loop, and not added to while it runs. Pluck makes the query return the
  // bare version instead of a row object, and Number gives the values the type that the lookup
  // needs, because a Set does not treat the bigint 1n and the number 1 as equal. On a new database
  // the set is empty and every migration is due. Two entries sharing a version would both be tried
  // on such a database, and the second would fail when its record meets the primary key.
  const done = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  // Collects the versions in the order they are run. The list above is not in that order: 8 stands
  // before 6, and 7 comes after 10. Sorting matters because later versions build on earlier ones:
  // 14 adds columns to the commission_record table that 9 creates, and 13 copies picture paths out
  // of tables made by 7 and 8. The sort works on a copy, as sorting in place would reorder the
  // shared list, which is declared readonly.
  const applied: number[] = [];
  // Domains add their entries side by side; the version decides the order.
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    // A database with 1 to 5 and 8 recorded gets 6, 7 and then 9 to 14. There 6 runs after 8,
    // whereas a new database runs it before 8, so a migration numbered below ones already applied
    // somewhere must work in both orders. The same test explains why an applied entry has to stay
    // as it is: its edited SQL would be skipped wherever the version is recorded, and old and new
    // databases would drift apart.
    if (done.has(migration.version)) continue;
    // SQLite can roll back table changes as well as data, so a migration takes effect as a whole
    // or not at all. If the copying insert in 13 failed, the private_picture table created just
    // before it would vanish too and the version would stay unrecorded. The library's transaction
    // only wraps the function; the empty call at the end runs it, commits on return and rolls back
    // when something throws. The function has to stay synchronous, because the commit comes as
    // soon as it returns.
    db.transaction(() => {
      db.exec(migration.sql);
      // The record belongs to the same transaction as the change. Written before and committed
      // separately, it could name a migration that then failed and would never be tried again;
      // written afterwards on its own, a crash in between would leave the tables in place without
      // a record, and the next start would stop at the first CREATE TABLE for one that already
      // exists. The time is in milliseconds and taken for each migration separately.
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        migration.version,
        Date.now(),
      );
    })();
    // Reached only once the transaction has committed, so the list never names a migration that
    // was rolled back. After a failure the list is lost with the exception; what did get applied
    // can then be read from schema_migrations.
    applied.push(migration.version);
  }
  // Ascending, whatever the order of the list above: a new database returns 1 to 14, one that
  // lacks only the last returns 14 alone, and an up-to-date one returns an empty array. Since
  // openDb drops this result, a caller who wants to report the applied versions has to call
  // migrate itself on a connection prepared in the same way.
  return applied;
}

/** Opens (or creates) the database and brings its schema up to date. `:memory:` for tests. */
export function openDb(file: string): Db {
  // Creates the file when there is none, but not the directory it lies in, which must exist
  // already. The settings that follow come before the migrations on purpose, so that the schema
  // changes run under the same rules as later work. Foreign keys and the busy timeout belong to
  // the connection and not to the file, so a connection opened some other way would lack what is
  // set here.
  const db = new Database(file);
  // With a write-ahead log, readers go on reading while another connection writes, though there is
  // still one writer at a time. The mode is remembered in the file, and recent commits may lie in
  // the -wal file beside it, so copying the main file alone while the database is in use can miss
  // data. An in-memory database cannot use this mode: it keeps its own without raising an error,
  // which is why tests can pass through the same line.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // In milliseconds: a statement that finds the database locked by another connection retries for
  // up to five seconds before it fails with a busy error. Calls of this library are synchronous,
  // so such a wait holds up the whole Node thread and not just the request that caused it. Long
  // write transactions elsewhere therefore cost more than their own time.
  db.pragma('busy_timeout = 5000');
  // Runs before the connection is handed out, so callers can prepare statements against the newest
  // tables straight away. If a migration throws, the error passes through openDb and the caller
  // gets no connection, instead of one whose schema stops halfway.
  migrate(db);
  // The caller owns the connection from here on and has to close it. For an in-memory database the
  // data lasts only as long as this connection, and each further call opens a separate, empty one
  // with all the tables created anew.
  return db;
}

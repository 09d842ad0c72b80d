CREATE TABLE "qrcode_visit_facets" (
	"qrcode_id" text NOT NULL,
	"day" date NOT NULL,
	"facet" text NOT NULL,
	"value" text NOT NULL,
	"visits" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "qrcode_visit_facets_qrcode_id_day_facet_value_pk" PRIMARY KEY("qrcode_id","day","facet","value")
);
--> statement-breakpoint
CREATE TABLE "qrcode_visit_hours" (
	"qrcode_id" text NOT NULL,
	"hour" timestamp with time zone NOT NULL,
	"visits" integer DEFAULT 0 NOT NULL,
	"uniques" integer DEFAULT 0 NOT NULL,
	"bots" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "qrcode_visit_hours_qrcode_id_hour_pk" PRIMARY KEY("qrcode_id","hour")
);
--> statement-breakpoint
CREATE TABLE "qrcode_visits" (
	"id" bigint PRIMARY KEY GENERATED ALWAYS AS IDENTITY (sequence name "qrcode_visits_id_seq" INCREMENT BY 1 MINVALUE 1 MAXVALUE 9223372036854775807 START WITH 1 CACHE 1),
	"qrcode_id" text NOT NULL,
	"visited_at" timestamp with time zone DEFAULT now() NOT NULL,
	"device_class" text NOT NULL,
	"os" text NOT NULL,
	"browser" text NOT NULL,
	"referrer_host" text NOT NULL,
	"language" text NOT NULL,
	"visitor" text NOT NULL,
	"first_in_window" boolean NOT NULL,
	"rolled" boolean DEFAULT false NOT NULL
);
--> statement-breakpoint
CREATE TABLE "visitor_salts" (
	"day" date PRIMARY KEY NOT NULL,
	"salt" text NOT NULL
);
--> statement-breakpoint
ALTER TABLE "qrcodes" ADD COLUMN "ends_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "qrcodes" ADD COLUMN "max_visits" integer;--> statement-breakpoint
ALTER TABLE "qrcodes" ADD COLUMN "paused" boolean DEFAULT false NOT NULL;--> statement-breakpoint
ALTER TABLE "qrcode_visit_facets" ADD CONSTRAINT "qrcode_visit_facets_qrcode_id_qrcodes_id_fk" FOREIGN KEY ("qrcode_id") REFERENCES "public"."qrcodes"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "qrcode_visit_hours" ADD CONSTRAINT "qrcode_visit_hours_qrcode_id_qrcodes_id_fk" FOREIGN KEY ("qrcode_id") REFERENCES "public"."qrcodes"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "qrcode_visits_visitor" ON "qrcode_visits" USING btree ("qrcode_id","visitor","visited_at");--> statement-breakpoint
CREATE INDEX "qrcode_visits_time" ON "qrcode_visits" USING btree ("visited_at");--> statement-breakpoint
CREATE INDEX "qrcode_visits_unrolled" ON "qrcode_visits" USING btree ("qrcode_id") WHERE NOT "qrcode_visits"."rolled";
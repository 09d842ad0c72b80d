CREATE TABLE "analytics_events" (
	"id" bigint PRIMARY KEY GENERATED ALWAYS AS IDENTITY (sequence name "analytics_events_id_seq" INCREMENT BY 1 MINVALUE 1 MAXVALUE 9223372036854775807 START WITH 1 CACHE 1),
	"project_id" text NOT NULL,
	"measurement_id" text,
	"user_id" text,
	"kind" text NOT NULL,
	"name" text,
	"params" jsonb,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "feedbacks" (
	"id" text PRIMARY KEY NOT NULL,
	"project_id" text NOT NULL,
	"email" text,
	"comment" text NOT NULL,
	"name" text,
	"date" timestamp with time zone DEFAULT now() NOT NULL,
	"device_id" text,
	"locale" text,
	"os" jsonb
);
--> statement-breakpoint
CREATE TABLE "password_failures" (
	"qrcode_id" text PRIMARY KEY NOT NULL,
	"window_start" timestamp with time zone NOT NULL,
	"failures" integer NOT NULL
);
--> statement-breakpoint
CREATE TABLE "qrcodes" (
	"id" text PRIMARY KEY NOT NULL,
	"project_id" text NOT NULL,
	"type" text NOT NULL,
	"data" text NOT NULL,
	"password_hash" text,
	"password_present" boolean DEFAULT false NOT NULL,
	"date" timestamp with time zone DEFAULT now() NOT NULL,
	"scan_count" integer,
	"device_id" text NOT NULL,
	"locale" text,
	"os" jsonb,
	"push_token" text,
	CONSTRAINT "qrcodes_type_check" CHECK ("qrcodes"."type" IN ('text', 'image'))
);
--> statement-breakpoint
CREATE TABLE "stored_objects" (
	"bucket" text NOT NULL,
	"path" text NOT NULL,
	"device_id" text NOT NULL,
	"size" integer NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "stored_objects_bucket_path_pk" PRIMARY KEY("bucket","path")
);
--> statement-breakpoint
ALTER TABLE "password_failures" ADD CONSTRAINT "password_failures_qrcode_id_qrcodes_id_fk" FOREIGN KEY ("qrcode_id") REFERENCES "public"."qrcodes"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "analytics_events_kind_name" ON "analytics_events" USING btree ("project_id","kind","name");--> statement-breakpoint
CREATE INDEX "qrcodes_device_date" ON "qrcodes" USING btree ("project_id","device_id","date" DESC NULLS FIRST,"id" DESC NULLS FIRST);
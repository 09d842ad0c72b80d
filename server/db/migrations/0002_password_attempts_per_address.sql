CREATE TABLE "password_attempts" (
	"qrcode_id" text NOT NULL,
	"client" text NOT NULL,
	"window_start" timestamp with time zone NOT NULL,
	"failures" integer NOT NULL,
	CONSTRAINT "password_attempts_qrcode_id_client_pk" PRIMARY KEY("qrcode_id","client")
);
--> statement-breakpoint
ALTER TABLE "password_attempts" ADD CONSTRAINT "password_attempts_qrcode_id_qrcodes_id_fk" FOREIGN KEY ("qrcode_id") REFERENCES "public"."qrcodes"("id") ON DELETE cascade ON UPDATE no action;
ALTER TABLE "password_failures" DISABLE ROW LEVEL SECURITY;--> statement-breakpoint
DROP TABLE "password_failures" CASCADE;--> statement-breakpoint
CREATE INDEX "qrcodes_picture" ON "qrcodes" USING btree ("project_id","data") WHERE "qrcodes"."type" = 'image';
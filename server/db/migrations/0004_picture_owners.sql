ALTER TABLE "pictures" ADD COLUMN "private_name" text;--> statement-breakpoint
ALTER TABLE "pictures" ADD COLUMN "owner_id" integer;--> statement-breakpoint
ALTER TABLE "pictures" ADD COLUMN "byte_count" integer;--> statement-breakpoint
-- The pictures kept before get a second name of 128 random bits, their size, and their owner from what shows them.
UPDATE "pictures" SET "private_name" = left(encode(sha256(convert_to(gen_random_uuid()::text || gen_random_uuid()::text, 'UTF8')), 'hex'), 32) || substring("name" from '\.[a-z]+$'), "byte_count" = octet_length("bytes");--> statement-breakpoint
UPDATE "pictures" SET "owner_id" = "life_photos"."emp_id" FROM "life_photos" WHERE "life_photos"."picture_name" = "pictures"."name";--> statement-breakpoint
UPDATE "pictures" SET "owner_id" = "activities"."create_user_id" FROM "activities" WHERE "pictures"."name" IN ("activities"."picture1", "activities"."picture2");--> statement-breakpoint
UPDATE "pictures" SET "owner_id" = "accounts"."emp_id" FROM "accounts" WHERE "accounts"."emp_avatar" LIKE '%/demo/upload/' || "pictures"."name";--> statement-breakpoint
ALTER TABLE "pictures" ALTER COLUMN "private_name" SET NOT NULL;--> statement-breakpoint
ALTER TABLE "pictures" ALTER COLUMN "byte_count" SET NOT NULL;--> statement-breakpoint
CREATE INDEX "pictures_owner_id_index" ON "pictures" USING btree ("owner_id");--> statement-breakpoint
ALTER TABLE "pictures" ADD CONSTRAINT "pictures_privateName_unique" UNIQUE("private_name");
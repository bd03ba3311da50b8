CREATE TABLE "order_keys" (
	"emp_id" integer NOT NULL,
	"idempotency_key" text NOT NULL,
	"received_at" bigint NOT NULL,
	"answer" jsonb,
	CONSTRAINT "order_keys_emp_id_idempotency_key_pk" PRIMARY KEY("emp_id","idempotency_key")
);
--> statement-breakpoint
ALTER TABLE "order_keys" ADD CONSTRAINT "order_keys_emp_id_accounts_emp_id_fk" FOREIGN KEY ("emp_id") REFERENCES "public"."accounts"("emp_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "order_keys_received_at" ON "order_keys" USING btree ("received_at");
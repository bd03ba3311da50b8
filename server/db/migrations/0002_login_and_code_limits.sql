CREATE TABLE "code_phones" (
	"phone" text PRIMARY KEY NOT NULL,
	"last_sent_at" bigint NOT NULL,
	"day_start" bigint NOT NULL,
	"sent_in_day" integer NOT NULL,
	"tries_since" bigint NOT NULL,
	"tries" integer DEFAULT 0 NOT NULL,
	"blocked_until" bigint DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "login_attempts" (
	"key" text PRIMARY KEY NOT NULL,
	"tries" integer NOT NULL,
	"last_at" bigint NOT NULL,
	"next_at" bigint NOT NULL
);
--> statement-breakpoint
CREATE TABLE "ratings_given" (
	"rater_emp_id" integer NOT NULL,
	"target_emp_id" integer NOT NULL,
	"day" text NOT NULL,
	CONSTRAINT "ratings_given_rater_emp_id_target_emp_id_day_pk" PRIMARY KEY("rater_emp_id","target_emp_id","day")
);
--> statement-breakpoint
CREATE TABLE "social_writes" (
	"emp_id" integer PRIMARY KEY NOT NULL,
	"window_start" bigint NOT NULL,
	"writes" integer NOT NULL
);

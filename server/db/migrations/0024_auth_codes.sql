-- E-mail codes die after a few wrong tries, and a sign-up code carries the password of the
-- sign-up it was sent for: confirming it activates that password and no other.

alter table auth.email_codes add column if not exists attempts int not null default 0;

alter table auth.email_codes add column if not exists password_hash text;
